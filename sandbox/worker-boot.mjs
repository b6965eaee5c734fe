// Starts a worker thread on the TypeScript module `workerData.entry`: a worker gets no loader
// of its parent's, whether the service runs under tsx or its tests under Vitest.
import { workerData } from 'node:worker_threads'
import { register } from 'tsx/esm/api'

register()
await import(workerData.entry)
