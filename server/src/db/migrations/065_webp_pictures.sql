-- The seed's goods photos and the home tab's pictures moved to WebP, each at the size it is drawn;
-- the list picture of a goods is its own small file. Rows written before keep working.
UPDATE goods SET preview_img = substr(preview_img, 1, length(preview_img) - 6) || 'p.webp'
  WHERE preview_img GLOB 'goods/*/c1.png';
UPDATE order_lines SET goods_preview = substr(goods_preview, 1, length(goods_preview) - 6) || 'p.webp'
  WHERE goods_preview GLOB 'goods/*/c1.png';
UPDATE goods_images SET img_path = substr(img_path, 1, length(img_path) - 4) || '.webp'
  WHERE img_path GLOB 'goods/*/[cd][0-9].png';
UPDATE home_banners SET image_path = substr(image_path, 1, length(image_path) - 4) || '.webp'
  WHERE image_path IN ('app/home/banner1.png', 'app/home/banner2.png', 'app/home/banner3.png', 'app/home/banner4.png');
UPDATE home_pictures SET img_url = substr(img_url, 1, length(img_url) - 4) || '.webp'
  WHERE img_url IN ('app/home/ad.png', 'app/home/notice.png');
