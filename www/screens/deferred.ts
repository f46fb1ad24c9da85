/**
 * A screen whose steps come with their module: the registry holds the screen's name, title and
 * back control at once, and the module (a chunk of its own in the build) is fetched the first time
 * the screen is opened. A fetch that fails is tried again the next time.
 */
import type { ScreenDefinition } from '../js/screen.ts';

export type ScreenShape = Omit<ScreenDefinition, 'load'>;

const modules = new WeakMap<ScreenDefinition, () => Promise<ScreenDefinition>>();

/** The screen `shape` whose definition `module` gives once its module has been fetched. */
export function deferred(
  shape: ScreenShape,
  module: () => Promise<ScreenDefinition>,
): ScreenDefinition {
  let loading: Promise<ScreenDefinition> | undefined;
  const definition = (): Promise<ScreenDefinition> => {
    loading ??= module().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
  const screen: ScreenDefinition = {
    ...shape,
    load: async (page) => {
      await (await definition()).load(page);
    },
  };
  modules.set(screen, definition);
  return screen;
}

/** The full definition of a screen: a deferred one's from its module, any other as it is. */
export function loadedDefinition(screen: ScreenDefinition): Promise<ScreenDefinition> {
  return modules.get(screen)?.() ?? Promise.resolve(screen);
}
