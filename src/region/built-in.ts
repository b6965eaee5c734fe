/** The built-in region tree: a chunk of its own, loaded beside the first screen (see loading.ts). */
import regionData from './region-data.json'
import { expandRegionTree, type RegionTree } from './tree'

/** A fresh copy of the built-in tree (callers may change it freely). */
export function builtInRegionTree(): RegionTree {
  return expandRegionTree(regionData)
}
