// Fake Baidu general translation service: GET /baidu/api/trans/vip/translate with q, from, to,
// appid, salt and sign, in that order. The signature is checked with the test build's
// credentials (.env.test); a wrong one gets the service's "Invalid Sign" reply.
//
// Known Chinese words translate through the table below, one result per line of q; any other
// text comes back as it was sent (as the service does for English). Special words:
//   "错误" an "error_code" reply    "服务器错误" status 500    "坏回复" a body that is not JSON
//   "空结果" an empty "trans_result"   "双重" both "trans_result" and "error_code"
import okTemplate from '../../fixtures/baidu_reply.json' with { type: 'json' };
import signError from '../../fixtures/baidu_error_reply.json' with { type: 'json' };
import { createHash } from 'node:crypto';

export const APP_ID = '20260101000000001';
export const SECRET_KEY = 'TestSecretKey0000000';
const PARAM_ORDER = ['q', 'from', 'to', 'appid', 'salt', 'sign'];

const WORDS = {
  猫: 'cat',
  狗: 'dog',
  山: 'mountain',
  海: 'sea',
  花: 'flower',
  一页: 'one',
  空: 'empty',
  失败: 'fail',
  不稳定: 'flaky',
  恶意: 'hostile',
  无尺寸: 'nosize',
  慢: 'slow',
  十张: '10 photos',
  无原图: 'nofull',
};

function json(res, status, body) {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    })
    .end(text);
  return true;
}

export function expectedSign(q, salt) {
  return createHash('md5').update(`${APP_ID}${q}${salt}${SECRET_KEY}`, 'utf8').digest('hex');
}

function translate(url, res) {
  const names = [...url.searchParams.keys()];
  const q = url.searchParams.get('q') ?? '';
  const salt = url.searchParams.get('salt') ?? '';
  const sign = url.searchParams.get('sign') ?? '';
  if (names.join(',') !== PARAM_ORDER.join(',')) {
    return json(res, 200, { error_code: '54000', error_msg: 'PARAM_FROM_TO_OR_Q_EMPTY' });
  }
  if (url.searchParams.get('appid') !== APP_ID) {
    return json(res, 200, { error_code: '52003', error_msg: 'UNAUTHORIZED USER' });
  }
  if (!/^(0|[1-9]\d{0,6})$/.test(salt) || sign !== expectedSign(q, salt)) {
    return json(res, 200, signError);
  }
  if (q === '错误')
    return json(res, 200, { error_code: '54003', error_msg: 'Invalid Access Limit' });
  if (q === '服务器错误') return json(res, 500, { error: 'internal' });
  if (q === '坏回复') return json(res, 200, '<html>gateway</html>');
  if (q === '空结果') return json(res, 200, { ...okTemplate, trans_result: [] });
  const lines = q.split('\n');
  const trans_result = lines.map((line) => ({ src: line, dst: WORDS[line.trim()] ?? line }));
  if (q === '双重') return json(res, 200, { ...okTemplate, trans_result, error_code: '52001' });
  return json(res, 200, { ...okTemplate, trans_result });
}

export default function handle(_req, res, url) {
  if (url.pathname === '/baidu/api/trans/vip/translate') return translate(url, res);
  return false;
}
