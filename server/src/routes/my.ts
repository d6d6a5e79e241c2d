/*
 * Serves a user's personal pages: profile and avatar, day counts, help questions, feedback, the
 * ring certificate and account closing. The handlers check what the schemas leave open, call a
 * service on ctx and answer through ok(), while refusals are thrown as BizError. Wherever a user
 * matters, the id comes from requireUser and not from the client's input. The upload sits in a
 * nested scope with a multipart parser of its own; the other routes are registered on api
 * directly.
 */
import fastifyMultipart from '@fastify/multipart';
import { imagesFor, requireUser, uploadRouteOptions } from '../context.ts';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, intEnum, nothing, nullable, object, text, Type, type RouteFile, tagRoutes } from '../schema.ts';
import { parseDate } from '../services/day_counts.ts';

export const MAX_NICKNAME = 20;
/**
 * Enforced in the feedback handler, because the schema there is given only the maximum.
 */
export const MIN_FEEDBACK = 10;
export const MAX_FEEDBACK = 1000;
/** Where the avatars are on the image host. */
export const AVATAR_PREFIX = 'avatar/';

const nullableText = nullable(Type.String());

const RingInfo = object(
  {
    name: nullableText,
    headImgAddress: nullable(Type.String({ description: 'A full address on the image host.' })),
    sex: nullable(Type.Integer({ description: '0 or 1' })),
    birthday: nullable(Type.String({ description: '"YYYY-MM-DD 00:00:00"' })),
    phoneNumber: Type.String(),
  },
  { title: 'RingInfo' },
);

/** The couple's dates ("…2", 'YYYY-MM-DD') and their counts (days, as text); a date not set leaves both keys out. */
const DayList = object(
  {
    birthday: Type.Optional(Type.String({ description: 'Days until the next birthday.' })),
    loveBirthday2: Type.Optional(Type.String()),
    loveBirthday: Type.Optional(Type.String({ description: "Days until the partner's next birthday." })),
    marryTime: Type.Optional(Type.String({ description: 'Days until the next wedding day.' })),
    startTime2: Type.Optional(Type.String()),
    startTime: Type.Optional(Type.String({ description: 'Days together, the day itself 0.' })),
    marryTime2: Type.Optional(Type.String()),
    birthday2: Type.Optional(Type.String()),
  },
  { title: 'DayList' },
);

const Help = object(
  { id: Type.Integer(), title: Type.String(), content: Type.String(), updateTime: Type.String(), createTime: Type.String() },
  { title: 'Help' },
);

const Agreement = object(
  { code: Type.String(), name: Type.String(), time: Type.String(), content: Type.String(), loveName: Type.String() },
  { title: 'Agreement' },
);

/**
 * Every field is optional, so {} passes and the handler has to refuse it. The pattern checks the
 * shape alone: '1995-13-01' matches it and is caught later by parseDate.
 */
const SetBody = object({
  name: Type.Optional(text('昵称', MAX_NICKNAME, 1)),
  sex: Type.Optional(intEnum([0, 1], { 'x-name': '性别', 'x-message': '性别只能是男或女' })),
  birthday: Type.Optional(
    Type.String({
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$',
      'x-name': '出生日期',
      'x-message': '出生日期无效',
    }),
  ),
});

/** The personal centre: profile, avatar, day counts, help, feedback, the agreement and account closing. */
export const myRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Personal centre');
  const { ctx } = api;

  api.get('/user/info/get', { schema: { summary: "The user's profile", response: envelopeOf(RingInfo) } }, async (request) => {
    // The profile holds just the avatar's file name. The full address is built for each request
    // from AVATAR_PREFIX and that name, and stays null when there is no picture.
    const p = ctx.profiles.get(requireUser(request).id);
    return ok({
      name: p.name,
      headImgAddress: p.avatar === null ? null : imagesFor(request)(AVATAR_PREFIX + p.avatar),
      sex: p.sex,
      birthday: p.birthday,
      phoneNumber: p.phoneNumber,
    });
  });

  api.get(
    '/user/info/getDay',
    {
      schema: {
        summary: "The couple's dates and their day counts",
        description: 'Counted in the days of the TIME_ZONE setting; a 29 February falls on 28 February in common years.',
        response: envelopeOf(DayList),
      },
    },
    async (request) => ok(ctx.profiles.days(requireUser(request).id)),
  );

  api.post(
    '/user/info/set',
    {
      schema: {
        summary: 'Changes any of the name, sex and birthday',
        description: 'The birthday is a real date from 1900 to today, with or without a time.',
        body: SetBody,
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const user = requireUser(request);
      const { name, sex, birthday } = request.body;
      // Compared with undefined and not by truthiness, since 0 is a valid sex.
      if (name === undefined && sex === undefined && birthday === undefined) throw new BizError('请填写要修改的信息');
      // The schema's minimum of one character lets a name of blanks through, so it is stopped
      // here.
      if (name !== undefined && name.trim() === '') throw new BizError('请输入正确的名称');
      let day: string | undefined;
      if (birthday !== undefined) {
        // '1995-06-01 13:45:10' becomes '1995-06-01'; the time takes no part in the checks or in
        // what is stored.
        day = birthday.slice(0, 10);
        const parsed = parseDate(day);
        if (!parsed || parsed.y < 1900) throw new BizError('出生日期无效');
        // Comparing text works because both sides are zero-padded with the year first, so
        // alphabetical order is date order. Today itself is accepted.
        if (day > ctx.profiles.today()) throw new BizError('出生日期不能晚于今天');
      }
      // A field left out is passed as undefined and keeps its stored value.
      ctx.profiles.set(user.id, { name, sex, birthday: day });
      return ok(null, '已更新');
    },
  );

  // The upload parses multipart in a scope of its own; no other route takes it.
  await api.register(async (scope) => {
    // The parser belongs to this scope, so routes on api do not gain it. The 11 parts are the one
    // file plus the ten fields; the size cap comes from the settings.
    await scope.register(fastifyMultipart, { limits: { fileSize: ctx.limits.avatarMaxBytes, files: 1, fields: 10, parts: 11 } });
    // The guard runs in onRequest, before the body is read, so a refused upload costs no parsing.
    // The config key replaces the spread one whole, which is why its entries are spread in again
    // beside docs. The form is described under docs because the handler reads the body as a
    // stream, without a body schema.
    scope.post(
      '/user/info/uploadImage',
      {
        ...uploadRouteOptions(ctx.limits),
        onRequest: ctx.guards.avatarUpload,
        config: {
          ...uploadRouteOptions(ctx.limits).config,
          docs: {
            consumes: ['multipart/form-data'],
            body: object({ image: Type.String({ format: 'binary', description: 'JPEG, PNG, GIF or WebP' }) }),
          },
        },
        schema: {
          summary: "Sets the user's avatar",
          description:
            'One multipart file field "image", at most AVATAR_MAX_BYTES; its bytes decide its type, its name counts for nothing.',
          response: envelopeOf(nothing),
        },
      },
      async (request) => {
        const user = requireUser(request);
        // Tested first, as request.parts() throws for any other content type.
        if (!request.isMultipart()) throw new BizError('请选择要上传的图片');
        let bytes: Buffer | null = null;
        try {
          // Every file part has to be consumed, or the iteration would wait on it for ever. The
          // first file named "image" is buffered and others are drained with resume().
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname === 'image' && bytes === null) bytes = await part.toBuffer();
              else part.file.resume();
            }
          }
        } catch (e) {
          // toBuffer throws this code once a file passes the cap. The limit is shown in whole
          // megabytes, so 1048576 bytes reads 1MB; other parser errors get the general message.
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw new BizError(`图片不能超过${Math.floor(ctx.limits.avatarMaxBytes / 1024 / 1024)}MB`);
          }
          throw new BizError('图片上传失败，请重试');
        }
        // Null means that no file came under "image". An empty file gives an empty buffer, which
        // passes here and is left to setAvatar.
        if (bytes === null) throw new BizError('请选择要上传的图片');
        // Only the bytes are handed over, so neither the file name nor the declared type can
        // affect the result.
        if (!(await ctx.profiles.setAvatar(user.id, bytes))) throw new BizError('只能上传 JPG、PNG、GIF 或 WebP 图片');
        return ok(null, '头像已上传');
      },
    );
  });

  api.get('/user/help/get', { schema: { summary: 'The help questions', response: envelopeOf(Type.Array(Help)) } }, async () =>
    ok(ctx.helpDesk.questions()),
  );

  api.post(
    '/user/feedback/send',
    {
      schema: {
        summary: 'Sends feedback',
        description: '10 to 1000 UTF-16 units, blanks included.',
        body: object({ content: text('反馈内容', MAX_FEEDBACK) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { content } = request.body;
      // Counted as the app counts: UTF-16 units, blanks included.
      if (content.length < MIN_FEEDBACK) throw new BizError('反馈内容至少10个字哦～');
      ctx.helpDesk.feedback(requireUser(request).id, content);
      return ok(null, '反馈成功');
    },
  );

  api.get(
    '/user/info/book',
    {
      schema: {
        summary: "The certificate of the user's ring, or null",
        description: 'The ring given, or received and confirmed.',
        response: envelopeOf(nullable(Agreement)),
      },
    },
    async (request) => ok(ctx.ringRecords.agreement(requireUser(request).id)),
  );

  api.post(
    '/user/logoff',
    {
      schema: {
        summary: 'Closes the account',
        description:
          'Refused with "您有未完成的订单，暂时无法注销账号" while a paid order awaits shipment or a refund application is open. Otherwise every session ends, the profile, picture, story and dates are removed, the addresses are deleted, the verification loses its name and phone, and the phone number is freed; the bindings, ring records and orders stay.',
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const { id } = requireUser(request);
      // Checked and closed in one turn: no payment notice can come in between.
      if (ctx.refunds.hasUnfinished(id)) throw new BizError('您有未完成的订单，暂时无法注销账号');
      // hasUnfinished answers synchronously and no await stands between it and this call. Adding
      // one would let other requests run in the gap, and the check could be out of date by the
      // time the account closes.
      await ctx.users.close(id);
      return ok(null, '账号已注销');
    },
  );
};
