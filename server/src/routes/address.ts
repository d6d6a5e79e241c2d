/*
 * Serves a user's address book: list, read, save, delete and the default one. The schemas refuse
 * malformed input before a handler runs; the handler then takes the user's id from `requireUser`,
 * passes it to the `addresses` service with the request's values, and wraps the result with `ok`.
 * Passing that id in every call is what keeps one user out of another's addresses. No state is
 * held here.
 */
import { requireUser } from '../context.ts';
import { ok } from '../envelope.ts';
import {
  Address,
  envelopeOf,
  intEnum,
  intText,
  nothing,
  nullable,
  object,
  phone,
  text,
  Type,
  type RouteFile,
  tagRoutes,
} from '../schema.ts';
import { MAX_DETAIL, MAX_NAME, type AddressInput } from '../services/addresses.ts';

/** The save body: the app's ten-key record; the server's own keys (times, owner, mark) are dropped. */
const SaveBody = object({
  id: Type.Optional(nullable(Type.Integer({ 'x-name': '地址编号' }))),
  name: text('收货姓名', MAX_NAME, 1),
  phoneNumber: { ...phone, 'x-name': '联系电话' },
  address: text('收货地址', 100, 1),
  detailedAddress: text('详细地址', MAX_DETAIL, 1),
  isDefault: Type.Optional(nullable(intEnum([0, 1], { 'x-name': '默认地址' }))),
});

/** The address book: every call sees only the asking user's live addresses. */
export const addressRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Addresses');
  const { addresses } = api.ctx;

  api.get(
    '/user/address',
    {
      schema: {
        summary: "The user's addresses",
        description: 'The default first, then the others in the order they were added.',
        response: envelopeOf(Type.Array(Address)),
      },
    },
    async (request) => ok(addresses.list(requireUser(request).id)),
  );

  // The id is text in the path, so `intText` checks it before the handler's `Number()`: "abc" or
  // "1.5" is refused and never reaches the service as NaN or a fraction.
  api.get(
    '/user/address/:id',
    {
      schema: {
        summary: "One of the user's addresses",
        description: 'Another user\'s id answers "地址不存在".',
        params: object({ id: intText('地址编号') }),
        response: envelopeOf(Address),
      },
    },
    async (request) => ok(addresses.get(requireUser(request).id, Number(request.params.id))),
  );

  api.post(
    '/user/address',
    {
      schema: {
        summary: 'Adds (no id) or updates an address; answers its id',
        description:
          'The region must be one "省-市-区" of the app\'s picker list; 台湾, 香港 and 澳门 answer "无法派送到该地区". A default clears the other default.',
        body: SaveBody,
        response: envelopeOf(Type.Integer()),
      },
    },
    async (request) => {
      const b = request.body;
      // An id that is absent or null means a new address. A missing flag becomes 0, on an update
      // too, so a client that leaves it out gives up the default.
      const input: AddressInput = { ...b, id: b.id ?? null, isDefault: b.isDefault ?? 0 };
      return ok(addresses.save(requireUser(request).id, input), '保存成功');
    },
  );

  api.post(
    '/user/delete-address',
    {
      schema: {
        summary: 'Deletes an address',
        body: object({ id: Type.Integer({ 'x-name': '地址编号' }) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // An unknown or foreign id is refused inside `remove`, so the success message is reached
      // only after a real deletion.
      addresses.remove(requireUser(request).id, request.body.id);
      return ok(null, '删除成功');
    },
  );

  api.get(
    '/user/info/address',
    { schema: { summary: 'The default address, or null', response: envelopeOf(nullable(Address)) } },
    async (request) => ok(addresses.defaultOf(requireUser(request).id)),
  );
};
