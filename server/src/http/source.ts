// Where a call comes from, for limits counted per source: the network address, and
// the device as far as the call tells it (its user agent, kept only as a short hash).
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';

export interface Source {
  address: string;
  /** The address with the device: one phone or browser behind that address. */
  device: string;
}

export function sourceOf(req: FastifyRequest): Source {
  const header = req.headers['user-agent'];
  const agent = (Array.isArray(header) ? header[0] : header) ?? '';
  const device = createHash('sha256').update(agent, 'utf8').digest('hex').slice(0, 16);
  return { address: req.ip, device: `${req.ip} ${device}` };
}
