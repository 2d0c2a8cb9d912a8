// A local weather provider for tests: speaks Open-Meteo's forecast format on a free loopback port
// and can be told to fail as real providers do.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

export type StandInAnswer =
  | { kind: 'reading'; temp: number; code: number; isDay?: 0 | 1 }
  | { kind: 'status'; status: number }
  /** Accepts the request and never answers. */
  | { kind: 'silent' }
  /** Sends the headers and part of a body, then nothing more. */
  | { kind: 'stalled' }
  | { kind: 'body'; text: string };

export interface WeatherStandIn {
  /** The provider's address, as TIRVA_WEATHER_URL. */
  url: string;
  /** Every request's address below the server, in order. */
  asked: URL[];
  answer: StandInAnswer;
  close(): Promise<void>;
}

/** The body the provider sends for one reading. */
export function readingJson(temp: number, code: number, isDay: 0 | 1 = 1): string {
  return JSON.stringify({
    latitude: -4.25,
    longitude: 15.25,
    generationtime_ms: 0.02,
    utc_offset_seconds: 0,
    timezone: 'GMT',
    current_units: { time: 'iso8601', interval: 'seconds', temperature_2m: '°C' },
    current: {
      time: '2027-01-01T10:00',
      interval: 900,
      temperature_2m: temp,
      weather_code: code,
      is_day: isDay,
    },
  });
}

export async function startWeatherStandIn(
  answer: StandInAnswer = { kind: 'reading', temp: 28.3, code: 3 },
): Promise<WeatherStandIn> {
  const sockets = new Set<Socket>();
  const standIn: WeatherStandIn = { url: '', asked: [], answer, close: async () => {} };
  const server = createServer((request: IncomingMessage, response: ServerResponse) => {
    standIn.asked.push(new URL(request.url ?? '/', 'http://stand-in'));
    const now = standIn.answer;
    const json = { 'content-type': 'application/json; charset=utf-8' };
    if (now.kind === 'reading')
      response.writeHead(200, json).end(readingJson(now.temp, now.code, now.isDay));
    else if (now.kind === 'status')
      response.writeHead(now.status, json).end('{"error":true,"reason":"down"}');
    else if (now.kind === 'body') response.writeHead(200, json).end(now.text);
    else if (now.kind === 'stalled') response.writeHead(200, json).write('{"current":{"time":');
    // silent: the request stays unanswered until the client gives up.
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  standIn.url = `http://127.0.0.1:${port}/v1/forecast`;
  standIn.close = () =>
    new Promise<void>((resolve) => {
      for (const socket of sockets) socket.destroy();
      server.close(() => resolve());
    });
  return standIn;
}
