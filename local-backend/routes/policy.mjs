// The policy site: the agreement and information pages the app opens in its web page,
// addressed as /<page>?appId=1644&aliasCode=004. Each page has its own title and links to the others.
const PAGES = {
  policy: '隐私政策',
  service: '用户服务协议',
  third_party_info: '第三方信息共享清单',
  collect_user_info: '个人信息收集清单',
  'one-click_card_binding_agreement': '一键绑卡协议',
  vip_service: '会员服务协议',
  auto_renew: '自动续费协议',
};

const escape = (text) => text.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function pageHtml(page, query) {
  const links = Object.entries(PAGES)
    .filter(([other]) => other !== page)
    .map(([other, title]) => `<li><a href="./${other}?${query}">${escape(title)}</a></li>`)
    .join('');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escape(PAGES[page])}</title></head><body><h1>${escape(PAGES[page])}</h1>
<p>本页面由本地后端提供，用于开发与测试。</p><ul>${links}</ul></body></html>`;
}

export function register(backend) {
  backend.route('GET', 'policy', '/*', ({ res, cors, url, path, record, scripted }) => {
    const page = path.replace(/^\//, '');
    record.decoded = { page, appId: url.searchParams.get('appId'), aliasCode: url.searchParams.get('aliasCode') };
    // A scripted page of the test's own: { html }.
    if (typeof scripted?.html === 'string') {
      res.writeHead(200, { ...cors, 'content-type': 'text/html; charset=utf-8' });
      res.end(scripted.html);
      return;
    }
    if (!(page in PAGES) || scripted?.status) {
      res.writeHead(scripted?.status ?? 404, { ...cors, 'content-type': 'text/plain; charset=utf-8' });
      res.end('not found');
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'text/html; charset=utf-8' });
    res.end(pageHtml(page, url.searchParams.toString()));
  });
}
