-- The cart: one visible line per member and SKU, found by SKU; buy-now lines found by age to sweep them.

-- Older code let the membership (product 1) into the visible cart; it is bought at once, never from the cart.
DELETE FROM cart_lines WHERE hidden = 0 AND product_id IN (SELECT id FROM products WHERE kind = 'vvip');

CREATE UNIQUE INDEX cart_lines_visible_by_sku ON cart_lines (member_id, sku_id) WHERE hidden = 0;
CREATE INDEX cart_lines_hidden_by_age ON cart_lines (created_at) WHERE hidden = 1;
