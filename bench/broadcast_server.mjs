// A plain WebSocket broadcast, the baseline of the store bench's commit-to-listener figure:
// each message a client sends goes, as it is, to every other open socket. Prints its port.
import { WebSocket, WebSocketServer } from 'ws';

const wss = new WebSocketServer({ port: 0, host: '127.0.0.1' });
wss.on('listening', () => console.log(`broadcast listening on ${wss.address().port}`));
wss.on('connection', (ws) => {
  ws.on('message', (raw) => {
    const text = raw.toString();
    for (const other of wss.clients) if (other !== ws && other.readyState === WebSocket.OPEN) other.send(text);
  });
});
