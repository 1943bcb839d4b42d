/** The current moment in whole Unix seconds (the fraction dropped). */
export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000)
}
