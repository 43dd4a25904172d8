/*
 * Loads one property firm by the id in the screen's parameters and turns its record into display
 * fields. The load function hands the landed reply to createAwaitedReply, whose status and missing
 * text go into the reactive state beside a view computed from the reply's wyqyxx record. The view
 * is null as long as there is no reply, and a retry goes straight to the same helper.
 */
import { computed, reactive } from 'vue';
import { createAwaitedReply, type AwaitedStatus } from '../shell/net/awaitedReply';
import { asRecord, isRecord, replyText, type Reply } from '../shell/net/replies';
import type { ScreenParams } from '../shell/screens/screenMap';
import type { Services } from '../shell/services';
import { starCount } from './creditGrades';

export const PROPERTY_FIRM_CHANNEL = 'wyqyxxdetail.load';
export const PROPERTY_FIRM_MISSING = '暂无该物业企业信息';

export interface PropertyFirmView {
  readonly qymc: string;
  readonly stars: number;
  readonly yyzz: string;
  readonly glfw: string;
  readonly lxdh: string;
}

export function propertyFirmView(record: Reply): PropertyFirmView {
  return {
    qymc: replyText(record.qymc),
    stars: starCount(record.pddj),
    yyzz: replyText(record.yyzz),
    glfw: replyText(record.glfw),
    lxdh: replyText(record.lxdh),
  };
}

export type XjwyDetailDeps = Pick<Services, 'udi' | 'url'> & { params: ScreenParams };

export interface XjwyDetailCtrl {
  readonly state: Readonly<{ status: AwaitedStatus; missingText: string; view: PropertyFirmView | null }>;
  retry(): void;
}

/** 星级物业: one firm's record, asked for when the screen is built. */
export function createXjwyDetailCtrl({ udi, url, params }: XjwyDetailDeps): XjwyDetailCtrl {
  const id = replyText(params.id);
  // The channel is not emptied first: each reply replaces the record kept under it.
  const load = () => {
    // The entry arrives through the callback, so it is held here until the promise settles. Being
    // local to one call, it cannot carry an entry over from an earlier load into a retry.
    let landed: unknown;
    return udi.loadobject(url.wyqyxx.detail, { id }, PROPERTY_FIRM_CHANNEL, (entry) => (landed = entry)).then(() => asRecord(landed));
  };
  const awaited = createAwaitedReply(load, {
    missingText: PROPERTY_FIRM_MISSING,
    // A reply can land and still hold no firm: without a record under wyqyxx it counts as missing.
    isMissing: (reply) => !isRecord(reply.wyqyxx),
  });
  return {
    state: reactive({
      status: awaited.status,
      missingText: awaited.missingText,
      view: computed(() => (awaited.reply.value ? propertyFirmView(asRecord(awaited.reply.value.wyqyxx)) : null)),
    }),
    retry: awaited.retry,
  };
}
