import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';

import type { FaultTable } from './faults';
import { applyFault } from './fault_reply';
import {
  ALLOW_ORIGIN,
  answerCrash,
  answerPreflight,
  BAD_TARGET,
  readBody,
  requestUrl,
  sendJson,
} from './http_util';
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
  return (req, res) => {
    handle(deps, req, res).catch((err: unknown) => answerCrash(res, err));
  };
}

async function handle(deps: ServiceDeps, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const body = await readBody(req);
  const rawUrl = req.url ?? '/';
  const method = req.method ?? 'GET';
  const answered = deps.log.add({
    time: Date.now(),
    service: deps.name,
    method,
    path: rawUrl,
    headers: headerPairs(req.rawHeaders),
    body: body?.toString('utf8') ?? '',
  });
  res.on('close', answered);
  res.setHeader('Access-Control-Allow-Origin', ALLOW_ORIGIN['Access-Control-Allow-Origin']);
  // A client that hangs up mid-answer is normal here, not a reason to stop the simulator.
  res.on('error', () => {});
  const url = requestUrl(rawUrl);
  if (!url) {
    sendJson(res, 400, BAD_TARGET);
    return;
  }
  if (method === 'OPTIONS') {
    answerPreflight(res, 'GET, POST');
    return;
  }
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
