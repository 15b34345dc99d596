// Reads the layers, features and properties of a vector tile, for the tests.
export interface TileFeature {
  id?: number;
  type: number;
  properties: Record<string, string | number | boolean>;
}

class Reader {
  at = 0;
  constructor(readonly buf: Uint8Array) {}
  get done() {
    return this.at >= this.buf.length;
  }
  varint(): number {
    let result = 0;
    let shift = 0;
    for (;;) {
      const b = this.buf[this.at++];
      result += (b & 0x7f) * 2 ** shift;
      if (b < 0x80) return result;
      shift += 7;
    }
  }
  bytes(): Uint8Array {
    const n = this.varint();
    const out = this.buf.subarray(this.at, this.at + n);
    this.at += n;
    return out;
  }
  skip(wire: number): void {
    if (wire === 0) this.varint();
    else if (wire === 1) this.at += 8;
    else if (wire === 2) this.bytes();
    else if (wire === 5) this.at += 4;
    else throw new Error(`wire type ${wire}`);
  }
  fields(each: (field: number, wire: number) => void): void {
    while (!this.done) {
      const key = this.varint();
      each(key >>> 3, key & 7);
    }
  }
}

const text = (b: Uint8Array) => new TextDecoder().decode(b);

function value(buf: Uint8Array): string | number | boolean {
  const r = new Reader(buf);
  let out: string | number | boolean = '';
  r.fields((field, wire) => {
    const view = new DataView(buf.buffer, buf.byteOffset + r.at);
    if (field === 1) out = text(r.bytes());
    else if (field === 2) {
      out = view.getFloat32(0, true);
      r.at += 4;
    } else if (field === 3) {
      out = view.getFloat64(0, true);
      r.at += 8;
    } else if (field === 4 || field === 5) out = r.varint();
    else if (field === 6) {
      const n = r.varint();
      out = n % 2 ? -(n + 1) / 2 : n / 2;
    } else if (field === 7) out = r.varint() === 1;
    else r.skip(wire);
  });
  return out;
}

export function readTile(buf: Uint8Array): Record<string, TileFeature[]> {
  const layers: Record<string, TileFeature[]> = {};
  const tile = new Reader(buf);
  tile.fields((field, wire) => {
    if (field !== 3) throw new Error(`unexpected tile field ${field} (${wire})`);
    const layer = new Reader(tile.bytes());
    let name = '';
    const keys: string[] = [];
    const values: (string | number | boolean)[] = [];
    const raw: { id?: number; type: number; tags: number[] }[] = [];
    layer.fields((f, w) => {
      if (f === 1) name = text(layer.bytes());
      else if (f === 3) keys.push(text(layer.bytes()));
      else if (f === 4) values.push(value(layer.bytes()));
      else if (f === 2) {
        const feat = new Reader(layer.bytes());
        const item: { id?: number; type: number; tags: number[] } = { type: 0, tags: [] };
        feat.fields((ff, fw) => {
          if (ff === 1) item.id = feat.varint();
          else if (ff === 3) item.type = feat.varint();
          else if (ff === 2) {
            const packed = new Reader(feat.bytes());
            while (!packed.done) item.tags.push(packed.varint());
          } else feat.skip(fw);
        });
        raw.push(item);
      } else layer.skip(w);
    });
    layers[name] = raw.map((item) => {
      const properties: TileFeature['properties'] = {};
      for (let i = 0; i < item.tags.length; i += 2)
        properties[keys[item.tags[i]]] = values[item.tags[i + 1]];
      return { id: item.id, type: item.type, properties };
    });
  });
  return layers;
}
