import { sendHtml } from './http_util';
import type { Guard } from './reply';

export interface GateConfig {
  clientId: string;
  clientSecret: string;
  /** For the panel: false while it is offline or switching networks. */
  reachable?: () => boolean;
}

const FORBIDDEN_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Forbidden</title></head>
<body><h1>403 Forbidden</h1>
<p>This application is protected by an access gateway. The request did not carry a valid service token.</p>
</body></html>
`;

const UNREACHABLE_PAGE = `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8"><title>Origin unreachable</title></head>
<body><h1>Error 530</h1>
<p>The gateway cannot reach the origin of this host: its tunnel is not connected.</p>
</body></html>
`;

/**
 * The access gateway in front of the panel and the door stations. It admits a request only with
 * the configured service token; the origin's reachability is checked after the token, as a real
 * gateway authenticates at its edge before it contacts the origin.
 */
export function accessGate(config: GateConfig): Guard {
  return (req, res) => {
    const id = req.headers['cf-access-client-id'];
    const secret = req.headers['cf-access-client-secret'];
    if (id !== config.clientId || secret !== config.clientSecret) {
      sendHtml(res, 403, FORBIDDEN_PAGE);
      return true;
    }
    if (config.reachable && !config.reachable()) {
      sendHtml(res, 530, UNREACHABLE_PAGE);
      return true;
    }
    return false;
  };
}
