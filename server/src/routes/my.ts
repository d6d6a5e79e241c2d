import type { FastifyPluginAsync } from 'fastify';
import fastifyMultipart from '@fastify/multipart';
import { imagesFor, requireUser, uploadRouteOptions } from '../context.ts';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, nothing, object, text } from '../schema.ts';
import { parseDate } from '../services/day_counts.ts';

export const MAX_NICKNAME = 20;
export const MIN_FEEDBACK = 10;
export const MAX_FEEDBACK = 1000;
/** Where the avatars are on the image host. */
export const AVATAR_PREFIX = 'avatar/';

const nullableText = { type: ['string', 'null'] };
const ringInfo = {
  type: 'object',
  required: ['name', 'headImgAddress', 'sex', 'birthday', 'phoneNumber'],
  properties: {
    name: nullableText,
    headImgAddress: nullableText,
    sex: { type: ['integer', 'null'] },
    birthday: nullableText,
    phoneNumber: { type: 'string' },
  },
};
const dayKeys = ['birthday', 'loveBirthday2', 'loveBirthday', 'marryTime', 'startTime2', 'startTime', 'marryTime2', 'birthday2'];
const dayList = { type: 'object', properties: Object.fromEntries(dayKeys.map((k) => [k, { type: 'string' }])) };
const help = {
  type: 'array',
  items: {
    type: 'object',
    required: ['id', 'title', 'content', 'updateTime', 'createTime'],
    properties: {
      id: { type: 'integer' },
      title: { type: 'string' },
      content: { type: 'string' },
      updateTime: { type: 'string' },
      createTime: { type: 'string' },
    },
  },
};
const agreementKeys = ['code', 'name', 'time', 'content', 'loveName'];
const agreement = {
  type: ['object', 'null'],
  required: agreementKeys,
  properties: Object.fromEntries(agreementKeys.map((k) => [k, { type: 'string' }])),
};

const setBody = object(
  {
    name: text('昵称', MAX_NICKNAME, 1),
    sex: { type: 'integer', enum: [0, 1], 'x-name': '性别', 'x-message': '性别只能是男或女' },
    birthday: {
      type: 'string',
      pattern: '^[0-9]{4}-[0-9]{2}-[0-9]{2}( [0-9]{2}:[0-9]{2}:[0-9]{2})?$',
      'x-name': '出生日期',
      'x-message': '出生日期无效',
    },
  },
  [],
);

interface SetBody {
  name?: string;
  sex?: number;
  birthday?: string;
}

/** The personal centre: profile, avatar, day counts, help, feedback, the agreement and account closing. */
export const myRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  api.get('/user/info/get', { schema: { response: envelopeOf(ringInfo) } }, async (request) => {
    const p = ctx.profiles.get(requireUser(request).id);
    return ok({
      name: p.name,
      headImgAddress: p.avatar === null ? null : imagesFor(request)(AVATAR_PREFIX + p.avatar),
      sex: p.sex,
      birthday: p.birthday,
      phoneNumber: p.phoneNumber,
    });
  });

  api.get('/user/info/getDay', { schema: { response: envelopeOf(dayList) } }, async (request) =>
    ok(ctx.profiles.days(requireUser(request).id)),
  );

  api.post<{ Body: SetBody }>('/user/info/set', { schema: { body: setBody, response: envelopeOf(nothing) } }, async (request) => {
    const user = requireUser(request);
    const { name, sex, birthday } = request.body;
    if (name === undefined && sex === undefined && birthday === undefined) throw new BizError('请填写要修改的信息');
    if (name !== undefined && name.trim() === '') throw new BizError('请输入正确的名称');
    let day: string | undefined;
    if (birthday !== undefined) {
      day = birthday.slice(0, 10);
      const parsed = parseDate(day);
      if (!parsed || parsed.y < 1900) throw new BizError('出生日期无效');
      if (day > ctx.profiles.today()) throw new BizError('出生日期不能晚于今天');
    }
    ctx.profiles.set(user.id, { name, sex, birthday: day });
    return ok(null, '已更新');
  });

  // The upload parses multipart in a scope of its own; no other route takes it.
  await api.register(async (scope) => {
    await scope.register(fastifyMultipart, { limits: { fileSize: ctx.limits.avatarMaxBytes, files: 1, fields: 10, parts: 11 } });
    scope.post(
      '/user/info/uploadImage',
      { ...uploadRouteOptions(ctx.limits), onRequest: ctx.guards.avatarUpload, schema: { response: envelopeOf(nothing) } },
      async (request) => {
        const user = requireUser(request);
        if (!request.isMultipart()) throw new BizError('请选择要上传的图片');
        let bytes: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            if (part.type === 'file') {
              if (part.fieldname === 'image' && bytes === null) bytes = await part.toBuffer();
              else part.file.resume();
            }
          }
        } catch (e) {
          if ((e as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
            throw new BizError(`图片不能超过${Math.floor(ctx.limits.avatarMaxBytes / 1024 / 1024)}MB`);
          }
          throw new BizError('图片上传失败，请重试');
        }
        if (bytes === null) throw new BizError('请选择要上传的图片');
        if (!(await ctx.profiles.setAvatar(user.id, bytes))) throw new BizError('只能上传 JPG、PNG、GIF 或 WebP 图片');
        return ok(null, '头像已上传');
      },
    );
  });

  api.get('/user/help/get', { schema: { response: envelopeOf(help) } }, async () => ok(ctx.helpDesk.questions()));

  api.post<{ Body: { content: string } }>(
    '/user/feedback/send',
    { schema: { body: object({ content: text('反馈内容', MAX_FEEDBACK) }), response: envelopeOf(nothing) } },
    async (request) => {
      const { content } = request.body;
      // Counted as the app counts: UTF-16 units, blanks included.
      if (content.length < MIN_FEEDBACK) throw new BizError('反馈内容至少10个字哦～');
      ctx.helpDesk.feedback(requireUser(request).id, content);
      return ok(null, '反馈成功');
    },
  );

  api.get('/user/info/book', { schema: { response: envelopeOf(agreement) } }, async (request) =>
    ok(ctx.ringRecords.agreement(requireUser(request).id)),
  );

  api.post('/user/logoff', { schema: { response: envelopeOf(nothing) } }, async (request) => {
    await ctx.users.close(requireUser(request).id);
    return ok(null, '账号已注销');
  });
};
