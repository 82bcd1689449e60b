/**
 * A database of the stand-in: the registry of the loaded modules, a fresh store, the groups of
 * those modules as res.groups records, and the modules' demo data.
 */
import { resolveModules } from './modules/index.ts';
import { Env, SUPERUSER_ID } from './orm/env.ts';
import type { ModuleDef } from './orm/module.ts';
import { Registry } from './orm/registry.ts';
import { Store } from './orm/store.ts';
import { Random } from './seed/rng.ts';
import { bindRef } from './seed/base.ts';

export const DATABASE_NAME = 'demo';

export interface DatabaseOptions {
  modules?: string[];
  scale?: number;
  /** Reference time of the demo data; default now. */
  now?: Date;
  /** Modules loaded after the catalogue's (fixtures of tests). */
  extraModules?: ModuleDef[];
}

export interface Database {
  name: string;
  registry: Registry;
  store: Store;
  /** The superuser's environment. */
  env: Env;
}

export function createDatabase(options: DatabaseOptions = {}): Database {
  const registry = new Registry([...resolveModules(options.modules), ...(options.extraModules ?? [])]);
  const store = new Store();
  const env = new Env(registry, store, SUPERUSER_ID, {}, true);
  const scale = Math.max(1, Math.round(options.scale ?? 1));
  const now = options.now ?? new Date();
  store.transaction(() => {
    installGroups(env);
    for (const mod of registry.modules) {
      mod.seed?.(env, { scale, now, random: (stream) => new Random(`${mod.name}:${stream}`) });
    }
  });
  return { name: DATABASE_NAME, registry, store, env };
}

function installGroups(env: Env) {
  const categories = new Map<string, number>();
  const groups = env.model('res.groups');
  for (const g of env.registry.groups) {
    let category: number | false = false;
    if (g.category) {
      if (!categories.has(g.category))
        categories.set(g.category, env.model('ir.module.category').create({ name: g.category }).ids[0]);
      category = categories.get(g.category)!;
    }
    const rec = groups.create({
      name: g.name,
      category_id: category,
      comment: g.comment ?? false,
      share: !!g.share,
    });
    bindRef(env, g.xmlid, rec);
  }
  for (const g of env.registry.groups) {
    const implied = (g.implied ?? [])
      .map((x) => env.store.xmlids.get(x)?.id)
      .filter((id): id is number => !!id);
    if (implied.length) env.ref(g.xmlid).write({ implied_ids: [[6, 0, implied]] });
  }
}
