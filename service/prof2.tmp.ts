/*
 * Puts the load of 200 sockets over 20 rounds on a server forked into its own process, so that the
 * CPU profile covers the server without the clients.
 */
import { fork } from 'node:child_process';
import { WebSocket } from 'ws';
const child = fork('./bench/targets.ts', [], { execArgv: ['--cpu-prof', '--cpu-prof-dir=/tmp/prof2', '--import', 'tsx'] });
/**
 * The listener is attached before "start" is sent, so the "ready" answer cannot be missed.
 */
const ready = await new Promise<{ port: number; userId: number }>((r) => { child.on('message', (m: any) => m.ready && r(m.ready)); child.send({ start: { kind: 'zentalo', payload: [] } }); });
const { port, userId: id } = ready;
const req = JSON.stringify({ user_id: id, template_id: '7', given_text: 'How small daily habits shape a creative life', generated_text: '', model_id: 1, text1: '', text2: '', text3: '' });
const sockets = await Promise.all(Array.from({ length: 200 }, () => new Promise<WebSocket>((r) => { const s = new WebSocket(`ws://127.0.0.1:${port}/ws/gptj_trans/${id}/`); s.once('open', () => r(s)); })));
for (let round = 0; round < 20; round++) {
  await Promise.all(sockets.map((s) => new Promise<void>((r) => { const h = (d: Buffer) => { if (d.includes('last_finished')) { s.off('message', h); r(); } }; s.on('message', h); s.send(req); })));
}
for (const s of sockets) s.terminate();
child.send({ stop: true });
// Node writes the CPU profile as the child exits, so the script waits for that.
await new Promise((r) => child.once('exit', r));
