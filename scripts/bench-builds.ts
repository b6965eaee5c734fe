// Builds for the benchmark: the working tree, an earlier commit (measured side by side in the
// same run) and the floor of the stack, a bare Vite + Vue + Vant page showing one carousel picture.
import { spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

export interface BuildEnv {
  mainUrl: string
  secondaryUrl: string
}

function run(cmd: string, args: string[], cwd: string, env: BuildEnv, quiet = true) {
  const r = spawnSync(cmd, args, {
    cwd,
    stdio: quiet ? ['ignore', 'ignore', 'pipe'] : 'inherit',
    env: {
      ...process.env,
      VITE_SERVICE_MAIN_URL: env.mainUrl,
      VITE_SERVICE_SECONDARY_URL: env.secondaryUrl,
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
    },
    encoding: 'utf8',
  })
  if (r.status !== 0) {
    throw new Error(`${cmd} ${args.join(' ')} failed in ${cwd}:\n${(r.stderr ?? '').slice(-2000)}`)
  }
}

/** Builds the project at `root` into `outDir`. */
export function buildApp(root: string, outDir: string, env: BuildEnv) {
  run('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir'], root, env)
}

/**
 * Extracts `ref` of the repository at `repo` into `dir` and builds it: with the repository's
 * node_modules when the commit locks the same packages, else with its own (installed without
 * install scripts, which a build does not need).
 */
export function buildCommit(repo: string, ref: string, dir: string, outDir: string, env: BuildEnv) {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(dir, { recursive: true })
  const archive = spawnSync('sh', ['-c', `git archive --format=tar "$0" | tar -x -C "$1"`, ref, dir], {
    cwd: repo,
    encoding: 'utf8',
  })
  if (archive.status !== 0) throw new Error(`cannot extract ${ref}: ${archive.stderr}`)
  const lock = (root: string) => readFileSync(join(root, 'package-lock.json'), 'utf8')
  if (lock(dir) === lock(repo)) symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'))
  else {
    run('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund'], dir, env)
    nativeModules(repo, dir, env)
  }
  for (const local of ['.env.local']) {
    if (existsSync(join(repo, local))) symlinkSync(join(repo, local), join(dir, local))
  }
  buildApp(dir, outDir, env)
}

/** Packages with compiled code that the commit's own sandbox needs to run. */
const NATIVE = ['better-sqlite3']

/**
 * Compiled code for a tree installed without install scripts: the repository's own build of the
 * same version, or else built afresh.
 */
function nativeModules(repo: string, dir: string, env: BuildEnv) {
  const version = (root: string, name: string) => {
    const file = join(root, 'node_modules', name, 'package.json')
    return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as { version: string }).version : null
  }
  for (const name of NATIVE) {
    const theirs = version(dir, name)
    if (!theirs) continue
    const built = join(repo, 'node_modules', name, 'build')
    if (theirs === version(repo, name) && existsSync(built))
      cpSync(built, join(dir, 'node_modules', name, 'build'), { recursive: true })
    else run('npm', ['rebuild', name], dir, env)
  }
}

/** Cards on the floor page, each with its deal picture. */
export const FLOOR_CARDS = 20

/**
 * The floor: a bare page of the same stack (Vue, on-demand Vant, Vite) that paints the home's
 * first carousel picture at the same size and, below it, a list of deal cards with their pictures
 * (`origin`'s own artwork), without any app around it.
 */
export function buildFloor(repo: string, dir: string, outDir: string, origin: string, env: BuildEnv) {
  rmSync(dir, { recursive: true, force: true })
  mkdirSync(join(dir, 'src'), { recursive: true })
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
    <title>floor</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./src/main.ts"></script>
  </body>
</html>
`,
  )
  writeFileSync(
    join(dir, 'src/main.ts'),
    `import { createApp } from 'vue'
import 'vant/es/style/base.css'
import App from './App.vue'
createApp(App).mount('#app')
`,
  )
  writeFileSync(
    join(dir, 'src/App.vue'),
    `<script setup lang="ts">
const cards = Array.from({ length: ${FLOOR_CARDS} }, (_, i) => ({
  id: i + 1,
  title: '精选团购 ' + (i + 1),
  price: (19.9 + i).toFixed(2),
  thumb: '${origin}/sandbox/art/deal/' + (i + 1) + '.svg',
}))
</script>
<template>
  <van-swipe class="swipe" :autoplay="3000" loop indicator-color="#fff">
    <van-swipe-item><img class="pic" src="${origin}/sandbox/art/banner/1.svg" alt="" /></van-swipe-item>
  </van-swipe>
  <van-card
    v-for="c in cards"
    :key="c.id"
    class="floor-card"
    :title="c.title"
    desc="到店核销 · 随时退"
    :price="c.price"
    :thumb="c.thumb"
  />
</template>
<style>
body { margin: 0; }
.swipe { height: 53.3333vw; }
.pic { display: block; width: 100%; height: 100%; object-fit: cover; }
</style>
`,
  )
  writeFileSync(
    join(dir, 'vite.config.ts'),
    `import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { precompress } from ${JSON.stringify(join(repo, 'scripts/precompress.ts'))}
export default defineConfig({
  base: './',
  // Compressed as the app's own files are, so that the two are served alike.
  plugins: [vue(), Components({ dts: false, resolvers: [VantResolver()] }), precompress()],
  build: { target: 'es2020', reportCompressedSize: false },
})
`,
  )
  if (!existsSync(join(dir, 'node_modules')))
    symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'))
  buildApp(resolve(dir), outDir, env)
}
