const numbers = new WeakMap<object, number>();
let lastNumber = 0;

/**
 * A number per object, the same for as long as the object lives: a key or a hash by identity
 * (a level's cells stay the same elements while that level object is shown).
 */
export function identityNumber(object: object): number {
  let number = numbers.get(object);
  if (number === undefined) {
    number = ++lastNumber;
    numbers.set(object, number);
  }
  return number;
}
