// Included before each of Yoga's sources: Yoga is C++20 and uses std::bit_cast, which
// the libc++ of Debian's emscripten (3.1.6) lacks; clang 14's builtin does the same.
#pragma once
#include <bit>

#ifndef __cpp_lib_bit_cast
namespace std {
template <class To, class From>
constexpr To bit_cast(const From& from) noexcept {
  return __builtin_bit_cast(To, from);
}
} // namespace std
#endif
