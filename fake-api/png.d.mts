// Types of the stand-in's picture helper (the browser tests draw their album pictures with it).
export function bandedPng(width: number, height: number, first: [number, number, number], second: [number, number, number]): Buffer
export function qrPng(size: number, dark: [number, number, number], seed?: number): Buffer
export function posterPng(width: number, height: number, seed?: number): Buffer
