import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import type { FaultTable } from './faults';
import { applyFault } from './fault_reply';
import { ALLOW_ORIGIN, sendJson, simListener, type ReadRequest } from './http_util';
import type { Lifetime } from './lifetime';
import { deliver, json, type Guard, type Handler, type Reply, type SimRequest } from './reply';
import { headerPairs, type RequestLog, type ServiceName } from './request_log';

export interface ServiceDeps {
  name: ServiceName;
  handler: Handler;
  log: RequestLog;
  faults: FaultTable;
  lifetime: Lifetime;
  guard?: Guard;
  /** The gateway's login page, on another port, where redirect faults point. */
  loginUrl: () => string;
}

/** Log, gate, fault, handler: the path of every request to a simulated service. */
export function serviceListener(deps: ServiceDeps): RequestListener {
  return simListener(
    'GET, POST',
    (request, url, res, req) => handle(deps, request, url, res, req),
    ({ method, target, body }, req, res) => {
      const answered = deps.log.add({
        time: Date.now(),
        service: deps.name,
        method,
        path: target,
        headers: headerPairs(req.rawHeaders),
        body: body?.toString('utf8') ?? '',
      });
      res.on('close', answered);
      res.setHeader('Access-Control-Allow-Origin', ALLOW_ORIGIN['Access-Control-Allow-Origin']);
    },
  );
}

function handle(
  deps: ServiceDeps,
  { method, body }: ReadRequest,
  url: URL,
  res: ServerResponse,
  req: IncomingMessage,
): void {
  if (deps.guard?.(req, res)) return;
  if (body === undefined) {
    sendJson(res, 413, { error: 'İstek gövdesi çok büyük' });
    return;
  }
  const request: SimRequest = {
    method,
    path: url.pathname,
    query: url.searchParams,
    body: body.toString('utf8'),
  };
  const reply = (): Reply => {
    try {
      return deps.handler(request);
    } catch (err) {
      return json({ error: `Simülatör hatası: ${String(err)}` }, 500);
    }
  };
  const fault = deps.faults.take(deps.name, request.path);
  if (fault) {
    applyFault(fault, { reply, req, res, loginUrl: deps.loginUrl() }, deps.lifetime);
  } else {
    deliver(reply(), res);
  }
}
