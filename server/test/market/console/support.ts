import type { InjectOptions } from 'fastify';

const BOUNDARY = '----qcMarketImport';

/** A multipart request carrying one file, as the console's upload sends it. */
export function csvUpload(
  url: string,
  content: string | Buffer,
  headers: Record<string, string> = {},
  filename = 'import.csv',
  mimetype = 'text/csv',
): InjectOptions {
  const head = `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${mimetype}\r\n\r\n`;
  return {
    method: 'POST',
    url,
    headers: { ...headers, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
    payload: Buffer.concat([Buffer.from(head), Buffer.from(content), Buffer.from(`\r\n--${BOUNDARY}--\r\n`)]),
  };
}

/** A project's fields as the console's form sends them, with everything but what a test sets. */
export const projectValues = (xmmc: string, fields: Record<string, string | number> = {}) => ({
  xmmc,
  szcq: '江北区',
  xmzl: '栖川市江北区滨江路88号',
  kfqymc: '栖川滨江置业有限公司',
  sldh: '0571-86001234',
  zdjg: 15800,
  zgjg: 19600,
  tplj: '',
  ...fields,
});

export const PROJECT_HEADER = '项目名称,所在城区,项目坐落,开发企业,售楼电话,最低备案价(元/平方米),最高备案价(元/平方米),图片路径';
