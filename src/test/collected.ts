// Whether an object can be collected once the code under test has let go of it: a full collection,
// run from a later task, since a WeakRef keeps its target alive until the task that made it ends.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

export async function collected(ref: WeakRef<object>): Promise<boolean> {
  for (let i = 0; i < 3; i++) {
    await new Promise((done) => setTimeout(done, 0));
    gc();
    if (ref.deref() === undefined) return true;
  }
  return false;
}
