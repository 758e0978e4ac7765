import { BinaryReader, WireType } from "@bufbuild/protobuf/wire";

/** The two keys of a serialized identity key pair (fields 1 and 2 of its message). */
export interface IdentityKeyPair {
  publicKey: Uint8Array;
  privateKey: Uint8Array;
}

const DJB_TYPE = 0x05;

/** Reads a serialized identity key pair; undefined unless it holds a typed public key and a private key. */
export function parseIdentityKeyPair(bytes: Uint8Array): IdentityKeyPair | undefined {
  try {
    const reader = new BinaryReader(bytes);
    let publicKey: Uint8Array | undefined;
    let privateKey: Uint8Array | undefined;
    while (reader.pos < reader.len) {
      const [field, wire] = reader.tag();
      if (field === 1 && wire === WireType.LengthDelimited) publicKey = reader.bytes();
      else if (field === 2 && wire === WireType.LengthDelimited) privateKey = reader.bytes();
      else reader.skip(wire, field);
    }
    if (publicKey?.length !== 33 || publicKey[0] !== DJB_TYPE || privateKey?.length !== 32) return undefined;
    return { publicKey, privateKey };
  } catch {
    return undefined;
  }
}

export function isIdentityKeyPair(bytes: Uint8Array): boolean {
  return parseIdentityKeyPair(bytes) !== undefined;
}
