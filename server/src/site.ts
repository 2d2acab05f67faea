/**
 * Pages and files of the server's own site (the service origin without "api/"). Downloads are
 * plain GETs without the bearer header; only the documents named here are served, so no part
 * of a request address ever reaches the file system. A learner's own documents (certificates,
 * report cards) are not among them: actions/printables.ts serves those to their learner only.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { State } from './registry.ts';
import { makeHostileZips, makePdf, makePng, makeSamplePackage } from './documents.ts';

interface Document {
  data: Buffer;
  type: string;
}

const samplePdf = makePdf('Sample document', ['A small PDF served by the learning service stand-in.']);

/** Everything under /files/ by file name. */
export const documents: ReadonlyMap<string, Document> = new Map<string, Document>([
  ['sample.pdf', { data: samplePdf, type: 'application/pdf' }],
  ['Sample Document.pdf', { data: samplePdf, type: 'application/pdf' }],
  ['sample.png', { data: makePng(32, [46, 125, 50]), type: 'image/png' }],
  ['avatar.png', { data: makePng(64, [120, 144, 156]), type: 'image/png' }],
  ['sample-package.zip', { data: makeSamplePackage(), type: 'application/zip' }],
  ...Object.entries(makeHostileZips()).map(([name, data]): [string, Document] => [name, { data, type: 'application/zip' }]),
]);

export function registerSite(site: FastifyInstance, _state: () => State): void {
  site.get<{ Params: { name: string } }>('/files/:name', async (request, reply) => {
    const doc = documents.get(request.params.name);
    if (!doc) return reply.code(404).send({ Message: 'File not found' });
    return sendDocument(reply, request.params.name, doc);
  });
}

export function sendDocument(reply: FastifyReply, name: string, doc: Document) {
  const disposition = doc.type === 'application/zip' ? 'attachment' : 'inline';
  return reply
    .type(doc.type)
    .header('Content-Disposition', `${disposition}; filename="${name.replace(/[^\x20-\x7e]|"/g, '_')}"`)
    .header('Cache-Control', 'no-store')
    .send(doc.data);
}
