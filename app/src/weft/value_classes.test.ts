/*
 * Checks how three value classes compare themselves, and for each some further hash or text
 * result. Equality is tested on separately built instances, so a match has to come from the fields
 * and not from object identity. The near misses change a field or swap two numbers.
 */
import { LatLng } from './lat_lng';
import { VxPlace } from './place';
import { VxUploadedFile } from './uploaded_file';

describe('LatLng', () => {
  it('compares and hashes by both numbers', () => {
    const a = new LatLng(14.5, 121.0);
    expect(a.equals(new LatLng(14.5, 121.0))).toBe(true);
    expect(a.hashCode()).toBe(new LatLng(14.5, 121.0).hashCode());
    // The same two numbers in swapped order: a hash that merely added them would pass the equal
    // case but collide here.
    expect(a.equals(new LatLng(121.0, 14.5))).toBe(false);
    expect(a.hashCode()).not.toBe(new LatLng(121.0, 14.5).hashCode());
  });

  it('has its text form', () => {
    expect(String(new LatLng(14.5, 121))).toBe('LatLng(lat: 14.5, lng: 121.0)');
  });
});

describe('VxPlace', () => {
  const fields = {
    latLng: new LatLng(1, 2),
    name: 'Home',
    address: '1 Main St',
    city: 'Cebu',
    state: 'Central Visayas',
    country: 'Philippines',
    zipCode: '6000',
  };

  // `latLng` is left out because the override is the string 'other'; it gets its own check with a
  // real LatLng below.
  it.each(Object.keys(fields).filter((k) => k !== 'latLng'))('differs when %s differs', (key) => {
    expect(new VxPlace(fields).equals(new VxPlace({ ...fields, [key]: 'other' }))).toBe(false);
  });

  it('is equal on all seven fields and hashes by its latLng', () => {
    expect(new VxPlace(fields).equals(new VxPlace({ ...fields }))).toBe(true);
    expect(new VxPlace(fields).equals(new VxPlace({ ...fields, latLng: new LatLng(1, 3) }))).toBe(false);
    // Places that differ only in, say, `name` therefore share a hash while being unequal, which a
    // hash allows.
    expect(new VxPlace(fields).hashCode()).toBe(new LatLng(1, 2).hashCode());
  });
});

describe('VxUploadedFile', () => {
  const file = new VxUploadedFile({ name: 'a.jpg', bytes: Uint8Array.from([1, 2, 3]), blurHash: 'LKO2' });

  it('compares all five fields, bytes by content', () => {
    expect(
      file.equals(new VxUploadedFile({ name: 'a.jpg', bytes: Uint8Array.from([1, 2, 3]), blurHash: 'LKO2' })),
    ).toBe(true);
    expect(
      file.equals(new VxUploadedFile({ name: 'a.jpg', bytes: Uint8Array.from([1, 2, 4]), blurHash: 'LKO2' })),
    ).toBe(false);
    expect(
      file.equals(new VxUploadedFile({ name: 'a.jpg', bytes: Uint8Array.from([1, 2, 3]), height: 10 })),
    ).toBe(false);
  });

  it('has its text form with the byte count', () => {
    expect(String(file)).toBe(
      'VxUploadedFile(name: a.jpg, bytes: 3, height: null, width: null, blurHash: LKO2,)',
    );
    // With nothing passed but the sizes, absent bytes count as 0, and the integral 640 still
    // prints a fractional digit.
    expect(String(new VxUploadedFile({ height: 640, width: 480.5 }))).toBe(
      'VxUploadedFile(name: null, bytes: 0, height: 640.0, width: 480.5, blurHash: null,)',
    );
  });
});
