/**
 * An area's face with some exports replaced, for `vi.mock`. A face sits in import cycles, so it may
 * still be loading when the mock is made: the other exports are read through, never copied.
 */
export function faceWith<T extends object>(face: T, replaced: Partial<T>): T {
  return new Proxy(face, {
    get: (target, name) => (name in replaced ? replaced[name as keyof T] : Reflect.get(target, name)),
  });
}
