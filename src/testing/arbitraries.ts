// fast-check arbitraries shared by the decoder and service property tests.
import fc from 'fast-check';
import { parseJson } from '../service/parseJson';

type Json = Record<string, unknown>;

/** Any JSON value as the service client sees it: parsed from text, reals kept as written. */
export const anyJsonValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.json({ depthSize: 'small' }).map(parseJson),
  fc.jsonValue({ depthSize: 'small' }),
  fc.constantFrom(5, '5', 5.5, -0, 1e21, '', '#31AFDE', '2024-02-30', 'ffffff', true, null, {}, []),
);

/** Every key path of nested objects (arrays are left whole). */
function keyPaths(json: Json, prefix: string[] = []): string[][] {
  return Object.entries(json).flatMap(([key, value]) => {
    const path = [...prefix, key];
    return value && typeof value === 'object' && !Array.isArray(value)
      ? [path, ...keyPaths(value as Json, path)]
      : [path];
  });
}

function withChange(json: Json, path: string[], change: { value: unknown } | 'delete'): Json {
  const copy: Json = { ...json };
  const [key, ...rest] = path;
  if (rest.length > 0) copy[key] = withChange(copy[key] as Json, rest, change);
  else if (change === 'delete') delete copy[key];
  else copy[key] = change.value;
  return copy;
}

/** A valid record's JSON with up to three values, at any depth, replaced or removed. */
export function mutated(valid: Json): fc.Arbitrary<Json> {
  const paths = keyPaths(valid);
  const change = fc.oneof(
    fc.constant('delete' as const),
    anyJsonValue.map((value) => ({ value })),
  );
  return fc
    .array(fc.tuple(fc.nat({ max: paths.length - 1 }), change), { maxLength: 3 })
    .map((changes) =>
      changes.reduce((json, [at, c]) => {
        const path = paths[at];
        // A path may have gone with an earlier change to one of its parents.
        let node: unknown = json;
        for (const key of path.slice(0, -1)) {
          node = node && typeof node === 'object' ? (node as Json)[key] : undefined;
        }
        return node && typeof node === 'object' && !Array.isArray(node)
          ? withChange(json, path, c)
          : json;
      }, valid),
    );
}
