/*
 * Answers a referral code's image address with a PNG whose QR code links to the site root with
 * that code as a query parameter.
 */
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import { Code } from '../../protocol/envelope.ts';
import { userByReferralCode } from '../db/account.ts';
import type { Db } from '../db/open.ts';
import { failure } from '../envelope.ts';

/** The referral QR code of a user, as a picture an `<img>` can load without signing. */
export async function qrcodeRoutes(app: FastifyInstance, opts: { db: Db }): Promise<void> {
  app.get<{ Params: { code: string } }>('/api/v1/user/qrcode/:code', async (req, reply) => {
    // A malformed name skips the database lookup and gets the same 404 as an unknown code.
    const m = /^([A-Z0-9]{6})\.png$/.exec(req.params.code);
    const known = m && await userByReferralCode(opts.db, m[1]);
    if (!m || !known) return reply.status(404).send(failure(Code.refused, '二维码不存在', req.id));
    const link = `${req.protocol}://${req.host}/?tuijianCode=${m[1]}`;
    const png = await QRCode.toBuffer(link, { type: 'png', margin: 2, width: 480, errorCorrectionLevel: 'M' });
    // Clients and shared caches may keep the picture for a day.
    return reply.type('image/png').header('cache-control', 'public, max-age=86400').send(png);
  });
}
