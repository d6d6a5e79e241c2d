import type { FastifyPluginAsync } from 'fastify';
import { requireUser } from '../context.ts';
import { ok } from '../envelope.ts';
import { envelopeOf, intText, nothing, object, phone, text } from '../schema.ts';
import { MAX_DETAIL, MAX_NAME, type AddressInput } from '../services/addresses.ts';

const addressProperties = {
  id: { type: 'integer' },
  name: { type: 'string' },
  phoneNumber: { type: 'string' },
  address: { type: 'string' },
  detailedAddress: { type: 'string' },
  isDefault: { type: 'integer' },
  isDelete: { type: 'integer' },
  updateTime: { type: 'string' },
  createTime: { type: 'string' },
  cuserId: { type: 'integer' },
};
const address = { type: 'object', required: Object.keys(addressProperties), properties: addressProperties };

/** The save body: the app's ten-key record; the server's own keys (times, owner, mark) are dropped. */
const saveBody = object(
  {
    id: { type: ['integer', 'null'], 'x-name': '地址编号' },
    name: text('收货姓名', MAX_NAME, 1),
    phoneNumber: { ...phone, 'x-name': '联系电话' },
    address: text('收货地址', 100, 1),
    detailedAddress: text('详细地址', MAX_DETAIL, 1),
    isDefault: { type: ['integer', 'null'], enum: [0, 1, null], 'x-name': '默认地址' },
  },
  ['name', 'phoneNumber', 'address', 'detailedAddress'],
);

type SaveBody = Omit<AddressInput, 'id' | 'isDefault'> & { id?: number | null; isDefault?: number | null };

/** The address book: every call sees only the asking user's live addresses. */
export const addressRoutes: FastifyPluginAsync = async (api) => {
  const { addresses } = api.ctx;

  api.get('/user/address', { schema: { response: envelopeOf({ type: 'array', items: address }) } }, async (request) =>
    ok(addresses.list(requireUser(request).id)),
  );

  api.get<{ Params: { id: string } }>(
    '/user/address/:id',
    { schema: { params: object({ id: intText('地址编号') }), response: envelopeOf(address) } },
    async (request) => ok(addresses.get(requireUser(request).id, Number(request.params.id))),
  );

  api.post<{ Body: SaveBody }>(
    '/user/address',
    { schema: { body: saveBody, response: envelopeOf({ type: 'integer' }) } },
    async (request) => {
      const b = request.body;
      const input: AddressInput = { ...b, id: b.id ?? null, isDefault: b.isDefault ?? 0 };
      return ok(addresses.save(requireUser(request).id, input), '保存成功');
    },
  );

  api.post<{ Body: { id: number } }>(
    '/user/delete-address',
    { schema: { body: object({ id: { type: 'integer', 'x-name': '地址编号' } }), response: envelopeOf(nothing) } },
    async (request) => {
      addresses.remove(requireUser(request).id, request.body.id);
      return ok(null, '删除成功');
    },
  );

  api.get('/user/info/address', { schema: { response: envelopeOf({ ...address, type: ['object', 'null'] }) } }, async (request) =>
    ok(addresses.defaultOf(requireUser(request).id)),
  );
};
