// The business host: the about page's extra-info lines (a plain JSON request without common parameters).
import { sendEnvelope } from '../lib/envelope.mjs';

export function register(backend) {
  backend.route('POST', 'biz', '/api/app/getAppExtraInfo', (ctx) => {
    let request = null;
    try {
      request = JSON.parse(ctx.body.toString('utf8'));
    } catch {
      // recorded as undecodable
    }
    ctx.record.decoded = { request };
    sendEnvelope(ctx, {
      data: {
        list: [
          { type: 'icp', label: 'ICP备案号：', value: '京ICP备00000000号-1A', link: 'https://beian.example.invalid/#/query' },
          { type: 'company', label: '', value: '本地开发环境', link: null },
        ],
      },
    });
  });
}
