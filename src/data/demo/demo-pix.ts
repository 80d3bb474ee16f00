// The demonstration subscriber's PIX code: a real BR Code for a sample key,
// without amount, so it can stand for any demonstration invoice.
export const DEMO_PIX_PAYLOAD =
  '00020126510014br.gov.bcb.pix0129pix.demonstracao@exemplo.test5204000053039865802BR5921PROVEDOR DEMONSTRACAO6009SAO PAULO62120508DEMO00016304CF9D';
