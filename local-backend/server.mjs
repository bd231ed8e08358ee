// Stand-in for the maker's hosts: filled in by the backend work.
import http from 'node:http';
const port = Number(process.env.LOCAL_BACKEND_PORT ?? 8790);
http.createServer((req, res) => { res.writeHead(404); res.end(); }).listen(port, '127.0.0.1', () => console.log(`local backend on http://127.0.0.1:${port}`));
