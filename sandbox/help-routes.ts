// Stand-in for the providers' help pages (the "webchatUrl" of the sample
// records): a small static page per system at /help/<system>.
import { registerRouteModule } from './server';

const SYSTEMS: Record<string, string> = { ixc: 'Veltria Fibra', mkauth: 'Conecta Norte', sgp: 'Sul Link' };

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
    const provider = SYSTEMS[req.params.system];
    if (!provider) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(page(provider));
  });
});
