/**
 * A factory for service records: `build(n)` gives the n-th record (n from 1), overrides replace fields.
 *   const makeGoods = defineFactory<Goods>((n) => ({ id: n, name: `商品 ${n}`, price: '9.90' }))
 *   makeGoods({ price: '0.00' }); makeGoods.many(3)
 */
export function defineFactory<T extends object>(build: (n: number) => T) {
  let counter = 0
  const make = (overrides: Partial<T> = {}): T => ({ ...build(++counter), ...overrides })
  make.many = (count: number, overrides: Partial<T> = {}): T[] => Array.from({ length: count }, () => make(overrides))
  make.reset = () => {
    counter = 0
  }
  return make
}
