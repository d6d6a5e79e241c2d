/*
 * Registers the routes through which a user sets or clears one of four couple dates, reads or
 * replaces a story, and reads the ring customisation. The handlers take the user from requireUser,
 * pass the id to ctx and wrap the outcome in ok(); a refusal is a thrown BizError. The two date
 * routes share the DAY_KINDS table: one finds its kind by the body key, the other by the word in
 * the path, and both end in coupleDays.set, where null clears the date.
 */
import { emptyJsonIsNone, imagesFor, requireUser } from '../context.ts';
import { BizError, ok } from '../envelope.ts';
import { envelopeOf, nothing, nullable, object, text, textEnum, Type, type RouteFile, tagRoutes } from '../schema.ts';
import { DAY_KINDS, sentDate, type DayKey } from '../services/couple_days.ts';
import { customOf } from '../services/custom.ts';
import { MAX_CONTENT, MAX_TITLE } from '../services/stories.ts';

/**
 * A length of 19 is that of the full form, such as '2024-05-20 00:00:00'. The schema checks the
 * length alone; the handler passes the text through sentDate.
 */
const dayText = () =>
  Type.Optional(Type.String({ maxLength: 19, 'x-name': '纪念日', description: "'YYYY-MM-DD HH:MM:SS'; the time is dropped" }));

/** "/user/info/setDay" takes exactly one of the four kinds. */
const SetDayBody = Type.Object(
  { startTime: dayText(), marryTime: dayText(), birthday: dayText(), loveBirthday: dayText() } satisfies Record<DayKey, unknown>,
  { additionalProperties: false, minProperties: 1, maxProperties: 1, 'x-message': '请选择一个纪念日' },
);

const Story = object(
  {
    id: Type.Integer(),
    title: Type.String(),
    content: Type.String(),
    updateTime: Type.String(),
    createTime: Type.String(),
    cuserId: Type.Integer(),
  },
  { title: 'Story' },
);

const nullableText = nullable(Type.String());
/**
 * A null ring and a ring whose three texts are null are both valid answers, so a reader has to
 * handle each.
 */
const Custom = object(
  {
    code: nullable(Type.String({ description: "The ring's code." })),
    ring: nullable(object({ img: nullableText, ringName: nullableText, content: nullableText }, { title: 'Ring' })),
    name: Type.String({ description: "The promiser's name." }),
    time: Type.String({ description: "'YYYY-MM-DD'" }),
    status: Type.String({ description: '"已接收" or "待接收"' }),
    loveName: Type.String({ description: "The promisee's name." }),
  },
  { title: 'Custom' },
);

/** The couple's own pages: their dates, their story and the ring they customised. */
export const memoriesRoutes: RouteFile = async (api) => {
  tagRoutes(api, 'Memories');
  const { ctx } = api;

  emptyJsonIsNone(api);

  api.post(
    '/user/info/setDay',
    {
      schema: {
        summary: 'Sets one of the four dates',
        description: 'Exactly one of "startTime", "marryTime", "birthday", "loveBirthday", a real calendar date.',
        body: SetDayBody,
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const user = requireUser(request);
      // Unknown keys are stripped by the validator, so what is left may be nothing.
      const entries = Object.entries(request.body);
      // Repeats the schema's limit of one property on what is left after stripping: a body with a
      // single unknown key arrives as {} and gets the same message as an empty one.
      const kind = entries.length === 1 ? DAY_KINDS.find((k) => k.key === entries[0]![0]) : undefined;
      if (!kind) throw new BizError('请选择一个纪念日');
      // sentDate runs before set is entered, so a date it throws on stores nothing.
      ctx.coupleDays.set(user.id, kind, sentDate(entries[0]![1]!));
      return ok(null, '已设置');
    },
  );

  api.post(
    '/user/info/removeDay/:word',
    {
      schema: {
        summary: 'Clears one of the four dates',
        params: object({
          word: textEnum(
            DAY_KINDS.map((k) => k.word),
            { 'x-message': '纪念日类型错误' },
          ),
        }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      const kind = DAY_KINDS.find((k) => k.word === request.params.word);
      // The schema's list comes from the same table; this check also narrows kind for the call
      // below.
      if (!kind) throw new BizError('纪念日类型错误');
      ctx.coupleDays.set(requireUser(request).id, kind, null);
      return ok(null, '已清除');
    },
  );

  // Both the story screen and the editor show the user's own story.
  for (const url of ['/user/story/index', '/user/story/get']) {
    api.get(url, { schema: { summary: "The user's own story, or null", response: envelopeOf(nullable(Story)) } }, async (request) =>
      ok(ctx.stories.get(requireUser(request).id)),
    );
  }

  api.post(
    '/user/story/submit',
    {
      schema: {
        summary: "Writes the user's one story",
        description: 'The title must not be blank and the text at least 50 UTF-16 units; a second story replaces the first.',
        body: object({ title: text('标题', MAX_TITLE), content: text('故事内容', MAX_CONTENT) }),
        response: envelopeOf(nothing),
      },
    },
    async (request) => {
      // The handler checks neither the blank title nor the minimum length itself; both texts go on
      // as they came.
      ctx.stories.submit(requireUser(request).id, request.body.title, request.body.content);
      return ok(null, '您已成功发布');
    },
  );

  api.get(
    '/user/info/ring',
    {
      schema: {
        summary: '"我的定制": the ring the user gave or received, or null',
        description: 'Null for a provisional binding or a gift not yet received.',
        response: envelopeOf(nullable(Custom)),
      },
    },
    async (request) => {
      const binding = ctx.ringBinding(requireUser(request).id);
      // Without a binding the && yields that empty value as the data, and customOf is not called.
      return ok(binding && customOf(binding, imagesFor(request)));
    },
  );
};
