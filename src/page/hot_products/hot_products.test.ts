import { describe, expect, it } from 'vitest';
import { shuffleCatalogue } from './hot_products_container_page';

describe('catalogue shuffle', () => {
  it('keeps the categories in order and each category its own set of products', () => {
    const products = Array.from({ length: 30 }, (_, i) => ({ title: `p${i}` }));
    const catalogue = [{ name: 'a', products }, { name: 'b', products: 'not a list' }, { name: 'c', products: [] }, 'junk'];
    const once = shuffleCatalogue(catalogue);
    expect(once.map((c) => c.name)).toEqual(['a', 'b', 'c', undefined]);
    expect((once[0].products as unknown[]).map((p) => (p as { title: string }).title).sort()).toEqual(products.map((p) => p.title).sort());
    expect(once[1].products).toBe('not a list');
    expect(products[0].title).toBe('p0');
    const orders = new Set(Array.from({ length: 5 }, () => JSON.stringify(shuffleCatalogue(catalogue)[0].products)));
    expect(orders.size).toBeGreaterThan(1);
  });
});
