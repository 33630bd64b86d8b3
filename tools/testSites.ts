// Small local sites for the tools' tests: one that answers 404 to everything (a site without the
// plugin), and the demo's settings over https with a certificate made for the test.
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { demoBodies } from '../site/demoConfig';
import { ALL_RESOURCES, SETTINGS_PATH } from '../src/config/resource';

export interface TestSite {
  origin: string;
  requests: string[];
  close(): Promise<void>;
}

function listen(server: http.Server, scheme: 'http' | 'https', host: string): Promise<TestSite> {
  const requests: string[] = [];
  server.on('request', (req: http.IncomingMessage) => requests.push(req.url ?? ''));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `${scheme}://${host}:${port}`,
        requests,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}

/** A site without the plugin: every path answers 404, as WordPress does for routes it lacks. */
export function startNotFoundSite(): Promise<TestSite> {
  const server = http.createServer((_req, res) => {
    res.writeHead(404, { 'Content-Type': 'application/json; charset=UTF-8' });
    res.end(JSON.stringify({ code: 'rest_no_route', message: 'No route was found matching the URL and request method.', data: { status: 404 } }));
  });
  return listen(server, 'http', '127.0.0.1');
}

/** A certificate for localhost, made with openssl into `dir`: its key, and the certificate that is also the CA to trust. */
export function makeCertificate(dir: string): { key: string; cert: string; certFile: string } {
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-keyout', keyFile, '-out', certFile, '-days', '1', '-subj', '/CN=localhost', '-addext', 'subjectAltName=DNS:localhost'], { stdio: 'ignore' });
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
}

/**
 * A WordPress-like site over https on localhost: the eight settings routes (the demo's, with
 * colours of its own), WordPress's /wp-json/ index with `name`, and the demo's logo.
 */
export function startHttpsSite(certificate: { key: string; cert: string }, siteName: string): Promise<TestSite> {
  let origin = '';
  const server = https.createServer(certificate, (req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const bodies: Record<string, unknown> = demoBodies(origin);
    bodies.colors = { ...(bodies.colors as object), header_bg_color1: '#0f766e', color_scheme: '#115e59' };
    bodies['color-scheme'] = { color_scheme: '#115e59' };
    const json = (status: number, body: unknown) => {
      res.writeHead(status, { 'Content-Type': 'application/json; charset=UTF-8' });
      res.end(JSON.stringify(body));
    };
    const name = ALL_RESOURCES.find((r) => url.pathname.replace(/\/$/, '') === `${SETTINGS_PATH}${r}`.replace(/\/$/, ''));
    if (name) return json(200, bodies[name]);
    if (url.pathname === '/wp-json/') return json(200, { name: siteName, description: '', url: origin, home: origin, namespaces: ['velto-api/v1'] });
    if (url.pathname === '/assets/logo.svg') {
      res.writeHead(200, { 'Content-Type': 'image/svg+xml' });
      return res.end(readFileSync(path.join(__dirname, '..', 'site', 'assets', 'logo.svg')));
    }
    json(404, { code: 'rest_no_route' });
  });
  return listen(server, 'https', 'localhost').then((site) => {
    origin = site.origin;
    return site;
  });
}
