// Stand-in for the providers' help pages (the "webchatUrl" of the sample
// records): a small static page per system at /help/<system>.
import { readSistema } from '../src/data/system-registry';
import { registerRouteModule } from './server';
import { STAND_INS } from './stand-ins';

function page(provider: string): string {
  return `<!doctype html>
<html lang="pt-BR"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Ajuda</title>
<style>body{font-family:sans-serif;margin:16px;color:#263238}h1{font-size:20px}</style></head>
<body><h1>Central de ajuda ${provider}</h1>
<p>Olá! Como podemos ajudar? Fale com nosso atendimento por aqui.</p></body></html>`;
}

registerRouteModule(({ router }) => {
  router.add('GET', '/help/:system', (req, res) => {
    const sistema = readSistema(req.params.system);
    if (sistema === null) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(STAND_INS[sistema].providerName));
  });
});
