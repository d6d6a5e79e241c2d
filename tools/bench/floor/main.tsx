// The bench's floor: the least a page of the app's stack (React 19, antd-mobile, the app's Vite)
// does to show a home tab like the app's. Four tabs, a carousel and 20 goods cards from the
// stand-in's API and image host; the goods tab loads its own page; a card opens a goods screen.
// The bench finds the same test ids as in the app.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { NavBar, Swiper, TabBar } from 'antd-mobile';
import { AppOutline, ShopbagOutline, UnorderedListOutline, UserOutline } from 'antd-mobile-icons';
import './floor.css';

interface Goods {
  id: number;
  name: string;
  /**
   * Either form is put into the markup as it came: nothing here parses, rounds or formats a price.
   */
  price: number | string;
  previewImg: string;
}
interface Banner {
  id: number;
  imagePath: string;
}
interface GoodsDetails extends Goods {
  goodsImageList?: { imgPath: string; type: number }[];
}

/**
 * Prefixes the path with `/api`, so callers pass `/user/index` and the like, and unwraps the `{
 * code, message, data }` envelope. Success is judged by `code` in the body, not by the HTTP
 * status. Any other code rejects with the server's message, and a body that isn't JSON rejects in
 * `res.json()`; the components log either and keep their state.
 */
async function get<T>(path: string): Promise<T> {
  const res = await fetch(`/api${path}`);
  const body = (await res.json()) as { code: number; message: string; data: T };
  if (body.code !== 200) throw new Error(body.message);
  return body.data;
}

const page = (category: number, n: number) =>
  get<{ list: Goods[] }>(`/goods/get-list?seriesId=-1&startPrice=&endPrice=&category=new&categoryId=${category}&page=${n}`).then(
    (d) => d.list,
  );

function Cards({ goods, onOpen }: { goods: Goods[]; onOpen: (id: number) => void }) {
  return (
    <div className="grid">
      {goods.map((g) => (
        <button key={g.id} type="button" className="card" data-testid="goods-card" onClick={() => onOpen(g.id)}>
          <img className="picture" src={g.previewImg} alt="" loading="lazy" draggable={false} />
          <span className="name">{g.name}</span>
          <span className="price">￥{g.price}</span>
        </button>
      ))}
    </div>
  );
}

function Home({ onOpen }: { onOpen: (id: number) => void }) {
  const [banners, setBanners] = useState<Banner[]>([]);
  const [goods, setGoods] = useState<Goods[]>([]);
  useEffect(() => {
    get<{ banner: Banner[] }>('/user/index').then((d) => setBanners(d.banner), console.error);
    // Waits for both pages, so the cards come in one state update with page 1's ahead of page 2's,
    // whichever answers first. If either request fails, no cards are shown; the banners load
    // independently.
    Promise.all([page(1, 1), page(1, 2)]).then((pages) => setGoods(pages.flat()), console.error);
  }, []);
  return (
    <div className="scroll">
      {banners.length > 0 && (
        <Swiper autoplay loop className="swiper" indicator={() => null}>
          {banners.map((b) => (
            <Swiper.Item key={b.id}>
              <img className="slide" src={b.imagePath} alt="" draggable={false} />
            </Swiper.Item>
          ))}
        </Swiper>
      )}
      <h2 className="heading">最新商品</h2>
      <Cards goods={goods} onOpen={onOpen} />
    </div>
  );
}

/**
 * Fetches on mount, which happens at the tab's first showing, and shares nothing with the home
 * tab's list. Both lists use the `goods-card` test id, so `goods-scroll` is what lets the taps
 * pick out this tab's cards.
 */
function GoodsTab({ onOpen }: { onOpen: (id: number) => void }) {
  const [goods, setGoods] = useState<Goods[]>([]);
  useEffect(() => {
    page(1, 1).then(setGoods, console.error);
  }, []);
  return (
    <div className="scroll" data-testid="goods-scroll">
      <Cards goods={goods} onOpen={onOpen} />
    </div>
  );
}

function Details({ id, onBack }: { id: number; onBack: () => void }) {
  const [goods, setGoods] = useState<GoodsDetails | null>(null);
  useEffect(() => {
    get<GoodsDetails>(`/goods/${id}`).then(setGoods, console.error);
  }, [id]);
  // The first image of type 1, in list order. It is undefined while the goods are loading or when
  // no such image exists, and then no picture element is rendered.
  const picture = goods?.goodsImageList?.find((p) => p.type === 1)?.imgPath;
  return (
    <div className="screen">
      <NavBar onBack={onBack}>商品详情</NavBar>
      <div className="scroll">
        {picture && <img className="hero" src={picture} alt="" draggable={false} />}
        {goods && (
          <div className="info">
            <span className="price" data-testid="details-price">
              ¥{goods.price}
            </span>
            <span className="title">{goods.name}</span>
          </div>
        )}
      </div>
    </div>
  );
}

const TABS = [
  { key: 'home', title: '首页', icon: <AppOutline /> },
  { key: 'goods', title: '商品列表', icon: <UnorderedListOutline /> },
  { key: 'bag', title: '购物袋', icon: <ShopbagOutline /> },
  { key: 'my', title: '我的', icon: <UserOutline /> },
];

function Floor() {
  const [tab, setTab] = useState('home');
  // A tab is built when first shown and kept, as the app keeps its tabs.
  const [built, setBuilt] = useState<string[]>(['home']);
  const [details, setDetails] = useState<number | null>(null);
  useEffect(() => {
    // The history entry decides what is open. Opening card 11 pushes `{ goods: 11 }`; going back
    // lands on the entry before it, whose state has no `goods`, so `details` becomes null and the
    // screen closes.
    const pop = () => setDetails((history.state as { goods?: number } | null)?.goods ?? null);
    addEventListener('popstate', pop);
    return () => removeEventListener('popstate', pop);
  }, []);
  // `pushState` fires no `popstate`, so the state must be set here as well. Closing needs no
  // counterpart: `onBack` only calls `history.back()`, and the listener above clears `details`.
  const open = (id: number) => {
    history.pushState({ goods: id }, '', `/goods/details/${id}`);
    setDetails(id);
  };
  const body = (key: string) => {
    if (key === 'home') return <Home onOpen={open} />;
    if (key === 'goods') return <GoodsTab onOpen={open} />;
    return <div className="empty">{key === 'bag' ? '购物袋是空的' : '我的'}</div>;
  };
  return (
    <div className="app">
      <div className="tabs">
        {built.map((key) => (
          <div key={key} className="tab" hidden={key !== tab}>
            {body(key)}
          </div>
        ))}
      </div>
      <TabBar
        activeKey={tab}
        onChange={(key) => {
          setTab(key);
          // Tapping the goods tab first turns `['home']` into `['home', 'goods']`; a later tap
          // returns the same array. Each key thus appears once, and a tab left behind is only
          // hidden, keeping its loaded goods without another request.
          setBuilt((b) => (b.includes(key) ? b : [...b, key]));
        }}
      >
        {TABS.map((t) => (
          <TabBar.Item key={t.key} icon={t.icon} title={t.title} />
        ))}
      </TabBar>
      {details !== null && <Details id={details} onBack={() => history.back()} />}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Floor />);
