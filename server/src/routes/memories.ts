import type { FastifyPluginAsync } from 'fastify';
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, nothing, object, text } from '../schema.ts';
import { DAY_KINDS, sentDate, type DayKey } from '../services/couple_days.ts';
import { customOf } from '../services/custom.ts';
import { MAX_CONTENT, MAX_TITLE } from '../services/stories.ts';

/** "/user/info/setDay" takes exactly one of the four kinds. */
const setDayBody = {
  type: 'object',
  properties: Object.fromEntries(DAY_KINDS.map((k) => [k.key, { type: 'string', maxLength: 19, 'x-name': '纪念日' }])),
  additionalProperties: false,
  minProperties: 1,
  maxProperties: 1,
  'x-message': '请选择一个纪念日',
};

const story = {
  type: ['object', 'null'],
  required: ['id', 'title', 'content', 'updateTime', 'createTime', 'cuserId'],
  properties: {
    id: { type: 'integer' },
    title: { type: 'string' },
    content: { type: 'string' },
    updateTime: { type: 'string' },
    createTime: { type: 'string' },
    cuserId: { type: 'integer' },
  },
};

const nullableText = { type: ['string', 'null'] };
const custom = {
  type: ['object', 'null'],
  required: ['code', 'ring', 'name', 'time', 'status', 'loveName'],
  properties: {
    code: nullableText,
    ring: { type: ['object', 'null'], properties: { img: nullableText, ringName: nullableText, content: nullableText } },
    name: { type: 'string' },
    time: { type: 'string' },
    status: { type: 'string' },
    loveName: { type: 'string' },
  },
};

/** The couple's own pages: their dates, their story and the ring they customised. */
export const memoriesRoutes: FastifyPluginAsync = async (api) => {
  const { ctx } = api;

  emptyJsonIsNone(api);

  api.post<{ Body: Partial<Record<DayKey, string>> }>(
    '/user/info/setDay',
    { schema: { body: setDayBody, response: envelopeOf(nothing) } },
    async (request) => {
      const user = requireUser(request);
      // Unknown keys are stripped by the validator, so what is left may be nothing.
      const entries = Object.entries(request.body);
      const kind = entries.length === 1 ? DAY_KINDS.find((k) => k.key === entries[0]![0]) : undefined;
      if (!kind) throw new BizError('请选择一个纪念日');
      ctx.coupleDays.set(user.id, kind, sentDate(entries[0]![1]!));
      return ok(null, '已设置');
    },
  );

  api.post<{ Params: { word: string } }>(
    '/user/info/removeDay/:word',
    {
      schema: {
        params: object({ word: { type: 'string', enum: DAY_KINDS.map((k) => k.word), 'x-message': '纪念日类型错误' } }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const kind = DAY_KINDS.find((k) => k.word === request.params.word);
      if (!kind) throw new BizError('纪念日类型错误');
      ctx.coupleDays.set(requireUser(request).id, kind, null);
      return ok(null, '已清除');
    },
  );

  // Both the story screen and the editor show the user's own story.
  for (const url of ['/user/story/index', '/user/story/get']) {
    api.get(url, { schema: { response: envelopeOf(story) } }, async (request) => ok(ctx.stories.get(requireUser(request).id)));
  }

  api.post<{ Body: { title: string; content: string } }>(
    '/user/story/submit',
    { schema: { body: object({ title: text('标题', MAX_TITLE), content: text('故事内容', MAX_CONTENT) }), response: envelopeOf(nothing) } },
    async (request) => {
      ctx.stories.submit(requireUser(request).id, request.body.title, request.body.content);
      return ok(null, '您已成功发布');
    },
  );

  api.get('/user/info/ring', { schema: { response: envelopeOf(custom) } }, async (request) => {
    const binding = ctx.ringBinding(requireUser(request).id);
    return ok(binding && customOf(binding, imagesFor(request)));
  });
};
