// The few node-forge pieces we use (RSA with PKCS#1 v1.5 and DER parsing); forge has no bundled types.
declare module "node-forge/lib/rsa.js";
declare module "node-forge/lib/aes.js";

// The shared forge namespace that the submodules fill in.
declare module "node-forge/lib/forge.js" {
  namespace forge {
    namespace jsbn {
      class BigInteger {
        constructor(value: string, radix: number);
        static readonly ONE: BigInteger;
        signum(): number;
        bitLength(): number;
        compareTo(other: BigInteger): number;
        equals(other: BigInteger): boolean;
        subtract(other: BigInteger): BigInteger;
        multiply(other: BigInteger): BigInteger;
        divide(other: BigInteger): BigInteger;
        gcd(other: BigInteger): BigInteger;
        modInverse(m: BigInteger): BigInteger;
        toString(radix?: number): string;
      }
    }

    namespace util {
      function bytesToHex(bytes: string): string;
    }

    namespace asn1 {
      interface Asn1 {
        tagClass: number;
        type: number;
        constructed: boolean;
        composed: boolean;
        value: Asn1[] | string;
      }
      const Class: { readonly UNIVERSAL: number };
      const Type: {
        readonly INTEGER: number;
        readonly OCTETSTRING: number;
        readonly OID: number;
        readonly SEQUENCE: number;
      };
      function fromDer(bytes: string, options?: { strict?: boolean; parseAllBytes?: boolean; decodeBitStrings?: boolean }): Asn1;
      function derToOid(bytes: string): string;
    }

    namespace pki {
      namespace rsa {
        interface PrivateKey {
          n: jsbn.BigInteger;
          e: jsbn.BigInteger;
          d: jsbn.BigInteger;
          p: jsbn.BigInteger;
          q: jsbn.BigInteger;
        }
        function setPrivateKey(
          n: jsbn.BigInteger,
          e: jsbn.BigInteger,
          d: jsbn.BigInteger,
          p: jsbn.BigInteger,
          q: jsbn.BigInteger,
          dP: jsbn.BigInteger | null,
          dQ: jsbn.BigInteger | null,
          qInv: jsbn.BigInteger | null,
        ): PrivateKey;
        /** `bt` 0x01: private-key operation (block type 1); 0x02: public-key operation. Byte strings in and out. */
        function encrypt(m: string, key: PrivateKey, bt: number): string;
        /** `pub` false: private-key operation, which accepts only block type 2. */
        function decrypt(ed: string, key: PrivateKey, pub: boolean, ml?: number | false): string;
      }
    }
  }
  export default forge;
}
