-- The personal centre: profile fields, the couple's dates, closed accounts, help and feedback.

-- Dates are 'YYYY-MM-DD' calendar dates; the day counts are worked out when asked.
ALTER TABLE users ADD COLUMN sex INTEGER CHECK (sex IN (0, 1));
ALTER TABLE users ADD COLUMN birthday TEXT;
ALTER TABLE users ADD COLUMN love_birthday TEXT;
ALTER TABLE users ADD COLUMN start_date TEXT;
ALTER TABLE users ADD COLUMN marry_date TEXT;
-- A closed account keeps its row (its purchases and receipts point at it), but gives up its phone
-- number, so the next login with that number starts a new account.
ALTER TABLE users ADD COLUMN closed_at INTEGER;
ALTER TABLE users ADD COLUMN closed_phone TEXT;

CREATE TABLE help_questions (
  id           INTEGER PRIMARY KEY,
  title        TEXT    NOT NULL,
  content      TEXT    NOT NULL,
  sort         INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  updated_at   INTEGER NOT NULL
);

INSERT INTO help_questions (id, title, content, sort, created_at, updated_at) VALUES
  (1, '为什么一生只能购买一次？', '岚栖钻戒以“一生仅限一人”为约定：购买时须实名认证，承诺人一生只能为一位受诺人定制一次。', 1, 1767225600000, 1767225600000),
  (2, '购买前需要准备什么？', '请准备好您本人和受诺人的姓名、身份证号，以及以您本人名义登记的手机号码，用于实名认证与短信验证。', 2, 1767225600000, 1767225600000),
  (3, '受诺人如何确认接收礼物？', '受诺人在首页进入“礼物接收”，通过人脸核验后即完成绑定，钟爱协议随之生成。', 3, 1767225600000, 1767225600000),
  (4, '收到的戒指尺寸不合适怎么办？', '签收后 7 天内可在订单详情中申请退换，请保持戒指与包装完好，我们将安排上门取件。', 4, 1767225600000, 1767225600000),
  (5, '注销账号后购买记录还在吗？', '注销仅为账号注销，您的购买或礼物接收记录无法删除及更改，一生仅限一人的约定依然有效。', 5, 1767225600000, 1767225600000);

CREATE TABLE feedback (
  id           INTEGER PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id),
  content      TEXT    NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX feedback_user ON feedback(user_id);
