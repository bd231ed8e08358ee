// GET /h/main/__health: a liveness check for scripts waiting on the server.
export function register(backend) {
  backend.route('GET', 'main', '/__health', ({ res, cors }) => {
    res.writeHead(200, { ...cors, 'content-type': 'text/plain' });
    res.end('ok');
  });
}
