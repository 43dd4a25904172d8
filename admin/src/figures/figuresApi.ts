import { API_BASE, type AdminApi } from '../api/adminApi';

/** The measures of one group of requests closed in the period; averages are null where nothing was measured. */
export interface Measures {
  handled: number;
  reopened: number;
  reopenCount: number;
  rated: number;
  averageStars: number | null;
  averageHoursToClose: number | null;
}

export interface FiguresReply {
  from: string;
  to: string;
  byEstate: Array<Measures & { estate: string }>;
  byHandler: Array<Measures & { handler: string }>;
}

export interface DayRange {
  from: string;
  to: string;
}

const rangeQuery = (range: DayRange | null) => (range ? `?${new URLSearchParams({ from: range.from, to: range.to }).toString()}` : '');

/** The figures of the days asked for; with none, the server's default period, which the reply names. */
export const fetchFigures = (api: Pick<AdminApi, 'request'>, range: DayRange | null) =>
  api.request<FiguresReply>('GET', `/figures${rangeQuery(range)}`);

/** The same figures as a CSV download; a link, so that the browser saves it with the session's cookie. */
export const figuresCsvAddress = (range: DayRange) => `${API_BASE}/figures.csv${rangeQuery(range)}`;
