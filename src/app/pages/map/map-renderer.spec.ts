/*
 * Checks how MapRenderer.create puts a map together, without the real library. A subclass swaps
 * loadLibrary for a fake that records worker addresses and map options, while the stylesheet link
 * really goes into the document, so the test has to fire its load event before create can finish.
 * The recorded options then show that the screen's settings pass through, and that the request
 * rule adds the token to the service's own address but leaves another host's tile address as it
 * was.
 */
import type { MapOptions } from 'maplibre-gl';
import { MapProvider, TOKEN_PARAM } from '../../providers/map.provider';
import { MapRenderer, STYLESHEET_URL, VectorMapSettings, WORKER_URL } from './map-renderer';

/** A renderer whose library is a fake that keeps the options of each map. */
class RendererUnderTest extends MapRenderer {
  readonly maps: MapOptions[] = [];
  readonly workers: string[] = [];

  protected override loadLibrary() {
    const maps = this.maps;
    const workers = this.workers;
    return Promise.resolve({
      setWorkerUrl: (url: string) => void workers.push(url),
      Map: class {
        constructor(options: MapOptions) {
          maps.push(options);
        }
      },
    } as never);
  }
}

describe('MapRenderer', () => {
  it("gives each map the map service's request rule, so the service's own requests carry its token", async () => {
    const provider = new MapProvider();
    provider.configure('https://maps.example.org/v1', 'pk.secret');
    const renderer = new RendererUnderTest(provider);
    const settings: VectorMapSettings = {
      container: document.createElement('div'),
      style: 'https://maps.example.org/v1/styles/velta-streets.json',
      center: [-3.7, 54.7],
      zoom: 5,
      minZoom: 3,
    };
    const made = renderer.create(settings);
    // The renderer's sheet is asked for with its code; the map waits for it.
    await vi.waitFor(() =>
      expect(document.head.querySelector(`link[href$="${STYLESHEET_URL}"]`)).not.toBeNull(),
    );
    // create waits for this link's load or error event; sending it by hand makes the outcome
    // independent of whether the sheet is served.
    document.head
      .querySelector(`link[href$="${STYLESHEET_URL}"]`)!
      .dispatchEvent(new Event('load'));
    await made;

    expect(renderer.workers).toEqual([new URL(WORKER_URL, document.baseURI).href]);
    const [options] = renderer.maps;
    expect(options).toMatchObject(settings);
    const rewrite = async (url: string) =>
      (await options.transformRequest!(url, 'Style' as never))!.url;
    const style = new URL(await rewrite(settings.style));
    expect(style.searchParams.get(TOKEN_PARAM)).toBe('pk.secret');
    const tile = 'https://tiles.tarvo.example/tiles/abc/4/7/5.mvt';
    expect(await rewrite(tile)).toBe(tile);
  });
});
