// The audio catalogue of the recorded readings. A deployment that offers
// listening replaces this file with one that sets window.AUDIO.
