// The privacy policy of the maker's static host: GET /dayloom.html, a small static page. The app
// asks for it over https; the scenarios hand that request to this server (see e2e/fixtures.ts).
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Day Loom 隐私政策</title>
<style>body{font:14px/1.6 system-ui,sans-serif;margin:0;padding:4px 8px;color:#333}h2{font-size:16px}</style>
</head>
<body>
<h2 id="policy-heading">Day Loom 隐私政策（测试页）</h2>
<p>Day Loom 将你的纪念日保存在本机，不会上传你的日程。</p>
<p>This is the test copy of the policy served by the fake services.</p>
</body>
</html>
`;

export default async function handle(req, res, url) {
  if (req.method !== 'GET' || url.pathname !== '/dayloom.html') return false;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
  res.end(PAGE);
  return true;
}
