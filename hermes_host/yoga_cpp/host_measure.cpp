// What the host adds to Yoga's own C API: a measure function that asks JavaScript, as
// React Native's text nodes ask their text layout. Yoga's other calls are used as they are.
#include <emscripten.h>
#include <yoga/Yoga.h>

// The host's measure writes the node's width and height to `out`.
EM_JS(void, hostMeasure, (YGNodeConstRef node, float width, int widthMode, float height, int heightMode, float* out), {
  Module.measure(node, width, widthMode, height, heightMode, out);
});

static YGSize measure(
    YGNodeConstRef node,
    float width,
    YGMeasureMode widthMode,
    float height,
    YGMeasureMode heightMode) {
  static float out[2];
  hostMeasure(node, width, widthMode, height, heightMode, out);
  return YGSize{out[0], out[1]};
}

extern "C" EMSCRIPTEN_KEEPALIVE void YGNodeSetHostMeasure(YGNodeRef node, bool on) {
  YGNodeSetMeasureFunc(node, on ? measure : nullptr);
}
