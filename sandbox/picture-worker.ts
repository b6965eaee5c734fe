/** The picture worker: answers each file it is sent with the kind it decodes as, or null. */
import { parentPort } from 'node:worker_threads'
import sharp from 'sharp'
import { decodedPictureKind } from './picture-check'

// One file at a time on one thread, nothing kept between files: the service keeps the rest.
sharp.cache(false)
sharp.concurrency(1)

parentPort!.on('message', (bytes: Uint8Array) => {
  const file = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  decodedPictureKind(file).then(
    (kind) => parentPort!.postMessage(kind),
    () => parentPort!.postMessage(null),
  )
})
