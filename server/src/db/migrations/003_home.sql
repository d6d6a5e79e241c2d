-- The home tab: the carousel, the advertising picture and the daily notice, as the brand's
-- back office would keep them. "type" is the app's jump kind: 1 opens the goods "action_app",
-- 2 opens the app route "action_app", 3 shows "content" as a text dialog, anything else nothing.
-- "action"/"jump" are the targets of the brand's other clients; the app uses the *_app ones.

CREATE TABLE home_banners (
  id             INTEGER PRIMARY KEY,
  title          TEXT    NOT NULL,
  image_path     TEXT    NOT NULL,              -- path on the image host
  action         TEXT,
  action_app     TEXT,
  type           INTEGER NOT NULL DEFAULT 0,
  content        TEXT,
  sort           INTEGER NOT NULL DEFAULT 0,
  status         INTEGER NOT NULL DEFAULT 1,    -- 1: shown
  create_time    TEXT    NOT NULL,
  update_time    TEXT    NOT NULL
);

-- One row per kind: 'ad' under the carousel, 'notice' the picture shown once a day.
CREATE TABLE home_pictures (
  kind           TEXT    PRIMARY KEY CHECK (kind IN ('ad', 'notice')),
  title          TEXT    NOT NULL,
  img_url        TEXT    NOT NULL,              -- path on the image host
  type           INTEGER NOT NULL DEFAULT 0,
  jump           TEXT,
  jump_app       TEXT,
  content        TEXT,
  status         INTEGER NOT NULL DEFAULT 1     -- the notice shows only while 1
);

-- Goods 1 is the first goods the seed catalogue creates (岚起·经典对戒).
INSERT INTO home_banners (title, image_path, action, action_app, type, content, sort, status, create_time, update_time) VALUES
  ('岚起·经典对戒', 'app/home/banner1.png', 'pages/goods/details?id=1', '1', 1, NULL, 1, 1, '2026-05-01 10:00:00', '2026-05-01 10:00:00'),
  ('钟爱查询', 'app/home/banner2.png', 'pages/query/index', '/query', 2, NULL, 2, 1, '2026-05-01 10:00:00', '2026-05-01 10:00:00'),
  ('一生只爱一人', 'app/home/banner3.png', NULL, NULL, 3,
   '岚栖戒指一生仅限赠送一人。购买前，承诺人需以实名、身份证号与短信验证完成钟爱验证，并指定唯一的受诺人；这份记录将被永久保存，无法更改。',
   3, 1, '2026-05-01 10:00:00', '2026-05-01 10:00:00'),
  ('栖守·六爪钻戒', 'app/home/banner4.png', NULL, NULL, 0, NULL, 4, 1, '2026-05-01 10:00:00', '2026-05-01 10:00:00');

INSERT INTO home_pictures (kind, title, img_url, type, jump, jump_app, content, status) VALUES
  ('ad', '新人专享礼券', 'app/home/ad.png', 2, 'pages/coupon/index', '/my/coupon', NULL, 1),
  ('notice', '七夕·岚栖定制季', 'app/home/notice.png', 2, 'pages/start/index', '/start', NULL, 1);
